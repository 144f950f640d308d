export * from './actions';
export * from './reducer';
export * from './rules';
export * from './flows';
// The screens are in ./screens.ts, loaded by the scene map when first shown.
