/**
 * Building information: the block's library browser (`buildingInfo` slice), the file viewer,
 * their flows (the screens: ./screens.ts).
 */
export * from './actions';
export * from './reducer';
export * from './flows';
export { goUp, openItem, folderIdOf } from './going';
// The screens are in ./screens.ts, loaded by the scene map when first shown.
