// A browser has no installed app to ask: the web build shows the package's version.
import { version } from '../../../package.json';

export function readableVersion(): string {
  return version;
}
