/*
 * Describes the intro carousel as plain data: the kinds of page, and the list that the carousel
 * walks through. The texts are looked up when the list is built, while the drawings are passed on
 * as components for the page layouts to size and draw.
 */
import type { ComponentType } from 'react';

import {
  DeviceWalk01Picture,
  DeviceWalk02Picture,
  DeviceWalk03Picture,
  PhonesPicture,
  WalkBuildingIcon,
  WalkIssueIcon,
  WalkListingsIcon,
  WalkManagementIcon,
  WalkMessagesIcon,
  WalkNoticeIcon,
} from '@/assets/img/intro';
import type { PictureProps } from '@/assets/img/picture';
import { t } from '@/texts';

type Drawing = ComponentType<PictureProps>;

/**
 * `title` also identifies the benefit in the drawn list, so it has to be unique within its page.
 */
export interface Benefit {
  title: string;
  text: string;
  /**
   * Left out when there is no badge; the row checks for `undefined`.
   */
  badge?: string;
  icon: Drawing;
}

/**
 * `kind` tells the variants apart, for the page layouts and for the spoken text alike. The welcome
 * page has no title, so code must check the kind before reading one.
 */
export type IntroPage =
  | { kind: 'welcome'; message: string; picture: Drawing }
  | { kind: 'feature'; title: string; message: string; icon: Drawing; picture: Drawing }
  | { kind: 'closing'; title: string; message: string; benefits: Benefit[] };

/** The carousel's five pages, in order. */
export function introPages(): IntroPage[] {
  // The list's length sets the number of dots and the page where the automatic turning stops, so a
  // page can be added here alone. The welcome page must stay first, since its test id is fixed to
  // position 0.
  return [
    { kind: 'welcome', message: t('intro.page1.message'), picture: PhonesPicture },
    {
      kind: 'feature',
      title: t('intro.page2.title'),
      message: t('intro.page2.message'),
      icon: WalkMessagesIcon,
      picture: DeviceWalk01Picture,
    },
    {
      kind: 'feature',
      title: t('intro.page3.title'),
      message: t('intro.page3.message'),
      icon: WalkIssueIcon,
      picture: DeviceWalk02Picture,
    },
    {
      kind: 'feature',
      title: t('intro.page4.title'),
      message: t('intro.page4.message'),
      icon: WalkNoticeIcon,
      picture: DeviceWalk03Picture,
    },
    {
      kind: 'closing',
      title: t('intro.page5.title'),
      message: t('intro.page5.message'),
      benefits: [
        {
          title: t('intro.page5.benefits1.title'),
          text: t('intro.page5.benefits1.text'),
          icon: WalkBuildingIcon,
        },
        {
          title: t('intro.page5.benefits2.title'),
          text: t('intro.page5.benefits2.text'),
          icon: WalkManagementIcon,
        },
        {
          title: t('intro.page5.benefits3.title'),
          text: t('intro.page5.benefits3.text'),
          badge: t('intro.page5.benefits3.badge'),
          icon: WalkListingsIcon,
        },
      ],
    },
  ];
}
