import type { appStyles } from './appStyles';
import type { kitStyles } from './kitStyles';
import type { viewStyles } from './viewStyles';

/**
 * Every style name the theme knows: the kit's controls (`Text`, `Button`...) and the app's views
 * and widgets (`Pelmora.loginView`), taken from the keys of the theme's records.
 */
export type StyleName = keyof typeof kitStyles | keyof typeof appStyles | keyof typeof viewStyles;

/** Style name of an app view or widget: a key of `viewStyles`. */
export type ViewStyleName = keyof typeof viewStyles;
