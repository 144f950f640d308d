/**
 * The management area's screens: the scene map's second door into the area, which the web
 * build loads when a scene first shows one.
 */
export { ManagementView } from './ManagementView';

export { LocalServicesView } from './LocalServicesView';
