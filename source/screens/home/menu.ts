import type { ComponentType } from 'react';

import {
  BuildingInfoIcon,
  ListingsIcon,
  MaintenanceIcon,
  ManagementIcon,
  MessagesIcon,
  NoticeboardIcon,
  type PictureProps,
} from '@/assets/img';
import { settings, type Launcher, type Router, type SceneKey } from '@/core';
import { t } from '@/texts';

/**
 * One row of the sidebar's menu. It acts in exactly one way: an operation to run, a scene to
 * show, a web address to open or an address to write to.
 */
export interface MenuItem {
  name: string;
  image?: ComponentType<PictureProps>;
  action?: () => void;
  route?: SceneKey;
  url?: string;
  email?: string;
  testID: string;
}

/** The sidebar's fixed menu, in order; `openReportIssue` empties and opens the report form. */
export function sideBarMenu(openReportIssue: () => void): MenuItem[] {
  return [
    {
      name: t('sidebar.messages'),
      image: MessagesIcon,
      route: 'messages',
      testID: 'sidebar.messages',
    },
    {
      name: t('sidebar.management'),
      image: ManagementIcon,
      route: 'management',
      testID: 'sidebar.management',
    },
    {
      name: t('sidebar.building'),
      image: BuildingInfoIcon,
      route: 'buildingInfo',
      testID: 'sidebar.buildingInfo',
    },
    {
      name: t('sidebar.issue'),
      image: MaintenanceIcon,
      action: openReportIssue,
      testID: 'sidebar.reportIssue',
    },
    {
      name: t('sidebar.noticeboard'),
      image: NoticeboardIcon,
      route: 'noticeboard',
      testID: 'sidebar.noticeboard',
    },
    {
      name: t('sidebar.services'),
      image: ListingsIcon,
      route: 'localServices',
      testID: 'sidebar.localServices',
    },
    { name: t('sidebar.contact'), email: settings.contactEmail, testID: 'sidebar.contact' },
    { name: t('sidebar.legal'), url: settings.legalUrl, testID: 'sidebar.legal' },
  ];
}

/** Does what a menu item stands for: its operation, else its scene, else its address. */
export function chooseMenuItem(
  item: MenuItem,
  { router, launcher }: { router: Router; launcher: Launcher },
): void {
  if (item.action) item.action();
  else if (item.route) router.show(item.route);
  else if (item.url) void launcher.openUrl(item.url);
  else if (item.email) void launcher.email(item.email);
}
