export * from './actions';
export * from './reducer';
export * from './flows';
export { splitLinks, type TextPart } from './links';
// The screens are in ./screens.ts, loaded by the scene map when first shown.
