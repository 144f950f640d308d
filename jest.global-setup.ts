import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureDemoPictures } from './server/seed';

/**
 * Draws the demo block's pictures once, before the test files start in parallel: each file
 * that starts the reference service then reads them from the cache instead of drawing them.
 */
export default function warmPictureCache() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-warm-'));
  try {
    ensureDemoPictures(scratch);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
