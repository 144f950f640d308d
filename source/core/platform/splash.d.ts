/**
 * Declares the splash screen's two calls, which do nothing on web.
 */
export function preventSplashAutoHide(): void;
export function hideSplash(): void;
