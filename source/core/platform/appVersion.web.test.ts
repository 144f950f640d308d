/*
 * Checks that the browser's readable version matches the package file.
 */
import { version } from '../../../package.json';
import { readableVersion } from './appVersion.web';

test("the web build shows the package's version, written in by the build", () => {
  expect(readableVersion()).toBe(version);
});
