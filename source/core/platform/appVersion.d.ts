/** The app's readable version: version name and build number on a phone, e.g. "1.0.0 (7)". */
export function readableVersion(): string;
