/**
 * The management area: the management contacts screen and the local services notice. The
 * screens are in ./screens.ts, loaded by the scene map when first shown.
 */
export { mapsSearchAddress } from './mapsSearch';
