import type { ComponentType } from 'react';

import {
  BuildingInfoIcon,
  ListingsIcon,
  MaintenanceIcon,
  ManagementIcon,
  MessagesIcon,
  NoticeboardIcon,
} from '@/assets/img/home';
import type { PictureProps } from '@/assets/img/picture';
import type { ApiClient, Router, SceneKey } from '@/core';
import { MESSAGE_PAGE_SIZE } from '@/screens/messages';
import { NOTICE_PAGE_SIZE } from '@/screens/noticeboard';
import type { TextKey } from '@/texts';

/** Where the dashboard's buttons and the sidebar's first rows lead. */
export interface Destination {
  /** Names the dashboard's button `home.<id>` and the sidebar's row `sidebar.<id>`. */
  id: 'messages' | 'management' | 'buildingInfo' | 'reportIssue' | 'noticeboard' | 'localServices';
  /** The dashboard button's text. */
  buttonLabel: TextKey;
  /** The sidebar row's text. */
  menuLabel: TextKey;
  image: ComponentType<PictureProps>;
  /** The scene it shows, or the report form, which its navigation action empties and opens. */
  opens: SceneKey | 'reportIssueForm';
  /**
   * The request the scene's flow makes as it opens, sent at the tap, while the scene's code is
   * still on its way (the flow then takes its answer).
   */
  warm?: (api: ApiClient, blockId: number) => void;
}

/** The features, in the dashboard's order (left to right, row by row) and the sidebar's. */
export const destinations: readonly Destination[] = [
  {
    id: 'messages',
    buttonLabel: 'home.buttonMessages',
    menuLabel: 'sidebar.messages',
    image: MessagesIcon,
    opens: 'messages',
    warm: (api) => api.warm('/messages/user-messages/load', { limit: MESSAGE_PAGE_SIZE }),
  },
  {
    id: 'management',
    buttonLabel: 'home.buttonManagement',
    menuLabel: 'sidebar.management',
    image: ManagementIcon,
    opens: 'management',
  },
  {
    id: 'buildingInfo',
    buttonLabel: 'home.buttonBuilding',
    menuLabel: 'sidebar.building',
    image: BuildingInfoIcon,
    opens: 'buildingInfo',
    warm: (api, blockId) => api.warm(`/blocks/${encodeURIComponent(blockId)}/block-info`),
  },
  {
    id: 'reportIssue',
    buttonLabel: 'home.buttonIssue',
    menuLabel: 'sidebar.issue',
    image: MaintenanceIcon,
    opens: 'reportIssueForm',
  },
  {
    id: 'noticeboard',
    buttonLabel: 'home.buttonNoticeboard',
    menuLabel: 'sidebar.noticeboard',
    image: NoticeboardIcon,
    opens: 'noticeboard',
    warm: (api, blockId) => api.warm(`/blocks/${blockId}/notices`, { limit: NOTICE_PAGE_SIZE }),
  },
  {
    id: 'localServices',
    buttonLabel: 'home.buttonServices',
    menuLabel: 'sidebar.services',
    image: ListingsIcon,
    opens: 'localServices',
  },
];

/** Goes where a destination leads; `openReportIssue` empties and opens the report form. */
export function openDestination(
  destination: Destination,
  {
    router,
    openReportIssue,
    api,
    blockId,
  }: { router: Router; openReportIssue: () => void; api?: ApiClient; blockId?: number },
): void {
  if (api && blockId !== undefined) destination.warm?.(api, blockId);
  if (destination.opens === 'reportIssueForm') openReportIssue();
  else router.show(destination.opens);
}
