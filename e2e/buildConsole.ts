/**
 * Builds the manager's console into console/dist/ the way `npm start` does, unless the build is
 * newer than its sources; `npm test` runs it before the journeys.
 */
import path from 'node:path';

import { buildConsole, consoleBuildNeeded } from '../server/areas/console/build';

const root = path.join(__dirname, '..');

if (consoleBuildNeeded(root)) {
  console.log("Building the manager's console into console/dist/");
  buildConsole(root);
}
