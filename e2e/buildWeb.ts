/**
 * Builds the web app into dist/ the way `npm start` does, unless the build is newer than its
 * sources. `npm test` runs it before the unit tests, so that the test of the exported bundle finds
 * the build ready instead of building it while the other test files run in parallel.
 */
import path from 'node:path';

import { buildWeb, webBuildNeeded } from '../server/start';

const root = path.join(__dirname, '..');
const distDir = path.join(root, 'dist');

if (webBuildNeeded(root, distDir)) {
  console.log('Building the web app into dist/');
  buildWeb(root, distDir);
}
