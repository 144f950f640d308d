// The web build has no native splash screen.
export function preventSplashAutoHide() {}

export function hideSplash() {}
