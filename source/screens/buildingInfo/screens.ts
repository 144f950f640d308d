/**
 * The building information area's screens: the scene map's second door into the area. Kept
 * apart from index.ts (which the store imports at start-up) so that the web build can load them
 * when a scene first shows one.
 */
export { BuildingInfoView, BuildingInfoBrowser } from './BuildingInfoView';
export { BuildingInfoItemRow, kindIcons } from './BuildingInfoItemRow';
export { FileDetailsView, FileDetails } from './FileDetailsView';
