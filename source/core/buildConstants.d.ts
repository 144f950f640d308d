/**
 * Constants of the build, written into the code by babel.config.js from the build's settings.
 * Code behind a false one is left out of the bundle, so they guard development-only code.
 */

/** The remote state inspector (the setting `env` is "dev"). */
declare const __PELMORA_DEV_TOOLS__: boolean;

/** The kit gallery (the setting `devGallery`). */
declare const __PELMORA_DEV_GALLERY__: boolean;

/** The app's version from package.json (only the text, not the package file). */
declare const __PELMORA_APP_VERSION__: string;
