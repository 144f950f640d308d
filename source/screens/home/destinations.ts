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
import type { Router, SceneKey } from '@/core';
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
}

/** The features, in the dashboard's order (left to right, row by row) and the sidebar's. */
export const destinations: readonly Destination[] = [
  {
    id: 'messages',
    buttonLabel: 'home.buttonMessages',
    menuLabel: 'sidebar.messages',
    image: MessagesIcon,
    opens: 'messages',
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
  { router, openReportIssue }: { router: Router; openReportIssue: () => void },
): void {
  if (destination.opens === 'reportIssueForm') openReportIssue();
  else router.show(destination.opens);
}
