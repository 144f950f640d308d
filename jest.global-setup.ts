import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleTypebox } from './jest.typebox';
import { ensureDemoPictures } from './server/seed';

/**
 * Before the test files start in parallel: bundles the service's schema library (see
 * jest.typebox.js), and draws the demo data's pictures once (the block's, and those every area
 * seed lists, such as the noticeboard's photos), so that each file that starts the reference
 * service reads them from the cache instead of drawing them.
 */
export default async function globalSetup() {
  bundleTypebox();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-warm-'));
  try {
    await ensureDemoPictures(scratch);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
