import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from './server/app';
import { ensureDemoPictures } from './server/seed';

/**
 * Draws the demo data's pictures once, before the test files start in parallel: each file that
 * starts the reference service then reads them from the cache instead of drawing them. Seeding
 * one service draws every area's pictures (dashboard, noticeboard photos, library documents).
 */
export default async function warmPictureCache() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-warm-'));
  try {
    ensureDemoPictures(scratch);
    const service = await createServer({ database: ':memory:', filesDir: scratch });
    await service.close();
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
