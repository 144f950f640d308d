// Generated from the drawings in svg/ by build.ts (npx tsx source/assets/img/build.ts).
// Edit the SVG files and run it again rather than editing this file.
// Screens import the file of their scene (intro, home, avatars) rather than this catalogue.
import type { ComponentType } from 'react';

import {
  PhonesPicture,
  DeviceWalk01Picture,
  DeviceWalk02Picture,
  DeviceWalk03Picture,
  WalkMessagesIcon,
  WalkIssueIcon,
  WalkNoticeIcon,
  WalkBuildingIcon,
  WalkManagementIcon,
  WalkListingsIcon,
  sizes as introSizes,
} from './intro';
import {
  ProductMark,
  MessagesIcon,
  ManagementIcon,
  BuildingInfoIcon,
  MaintenanceIcon,
  NoticeboardIcon,
  ListingsIcon,
  sizes as homeSizes,
} from './home';
import { AvatarPlaceholder, sizes as avatarsSizes } from './avatars';
import type { PictureProps, PictureSize } from './picture';

export type { PictureProps, PictureSize } from './picture';
export {
  ProductMark,
  MessagesIcon,
  ManagementIcon,
  BuildingInfoIcon,
  MaintenanceIcon,
  NoticeboardIcon,
  ListingsIcon,
  PhonesPicture,
  DeviceWalk01Picture,
  DeviceWalk02Picture,
  DeviceWalk03Picture,
  WalkMessagesIcon,
  WalkIssueIcon,
  WalkNoticeIcon,
  WalkBuildingIcon,
  WalkManagementIcon,
  WalkListingsIcon,
  AvatarPlaceholder,
};

export const pictureNames = [
  'mark',
  'messages',
  'mgmt',
  'building-info',
  'maintenance',
  'noticeboard',
  'listings',
  'phones',
  'device-walk01',
  'device-walk02',
  'device-walk03',
  'ico-walk-messages',
  'ico-walk-issue',
  'ico-walk-notice',
  'ico-walk-building',
  'ico-walk-mgmt',
  'ico-walk-listings',
  'avatar-placeholder',
] as const;

export type PictureName = (typeof pictureNames)[number];

/** The natural size of each picture: its viewBox. */
export const pictureSizes: Record<PictureName, PictureSize> = {
  ...introSizes,
  ...homeSizes,
  ...avatarsSizes,
};

export const pictures: Record<PictureName, ComponentType<PictureProps>> = {
  mark: ProductMark,
  messages: MessagesIcon,
  mgmt: ManagementIcon,
  'building-info': BuildingInfoIcon,
  maintenance: MaintenanceIcon,
  noticeboard: NoticeboardIcon,
  listings: ListingsIcon,
  phones: PhonesPicture,
  'device-walk01': DeviceWalk01Picture,
  'device-walk02': DeviceWalk02Picture,
  'device-walk03': DeviceWalk03Picture,
  'ico-walk-messages': WalkMessagesIcon,
  'ico-walk-issue': WalkIssueIcon,
  'ico-walk-notice': WalkNoticeIcon,
  'ico-walk-building': WalkBuildingIcon,
  'ico-walk-mgmt': WalkManagementIcon,
  'ico-walk-listings': WalkListingsIcon,
  'avatar-placeholder': AvatarPlaceholder,
};

/** Draws the built-in picture of the given name. */
export function Picture({ name, ...props }: PictureProps & { name: PictureName }) {
  const Drawn = pictures[name];
  return <Drawn {...props} />;
}
