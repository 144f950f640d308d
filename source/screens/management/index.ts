/** The management area: the management contacts screen and the local services notice. */
export { ManagementView } from './ManagementView';
export { ManagementInfoItem, type ManagementInfoItemProps } from './ManagementInfoItem';
export { LocalServicesView } from './LocalServicesView';
export { mapsSearchAddress } from './mapsSearch';
