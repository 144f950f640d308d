/**
 * Building information: the block's library browser (`buildingInfo` slice), the file viewer,
 * their flows and screens.
 */
export * from './actions';
export * from './reducer';
export * from './flows';
export { goUp, openItem, folderIdOf } from './going';
export { BuildingInfoView, BuildingInfoBrowser } from './BuildingInfoView';
export { BuildingInfoItemRow, kindIcons } from './BuildingInfoItemRow';
export { FileDetailsView, FileDetails } from './FileDetailsView';
