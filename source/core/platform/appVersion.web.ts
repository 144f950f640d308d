// A browser has no installed app to ask: the web build shows the package's version, written
// into the code by the build (the package file itself stays out of the bundle).
export function readableVersion(): string {
  return __PELMORA_APP_VERSION__;
}
