/**
 * Profile: the profile screen, the phone number edit, the noticeboard profile and the password
 * change notice; the `profile` slice with its flows and constraint tables (the screens:
 * ./screens.ts).
 */
export * from './actions';
export * from './reducer';
export * from './rules';
export * from './flows';
// The screens are in ./screens.ts, loaded by the scene map when first shown.
