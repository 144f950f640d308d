import type { ComponentType } from 'react';

import { MaintenanceIcon } from '@/assets/img/home';
import type { PictureProps } from '@/assets/img/picture';
import { settings, type Launcher, type Router, type SceneKey } from '@/core';
import { t } from '@/texts';

import { destinations } from './destinations';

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

/**
 * The sidebar's fixed menu, in order: the dashboard's destinations, the resident's own reports,
 * then the contact address and the legal page; `openReportIssue` empties and opens the report
 * form, `openMyReports` shows the resident's reports.
 */
export function sideBarMenu(openReportIssue: () => void, openMyReports: () => void): MenuItem[] {
  return [
    ...destinations.map((destination) => ({
      name: t(destination.menuLabel),
      image: destination.image,
      ...(destination.opens === 'reportIssueForm'
        ? { action: openReportIssue }
        : { route: destination.opens }),
      testID: `sidebar.${destination.id}`,
    })),
    {
      name: t('sidebar.myReports'),
      image: MaintenanceIcon,
      action: openMyReports,
      testID: 'sidebar.myReports',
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
