/**
 * What an area's demo seed module (server/areas/<area>/seed.ts) exports, and how it writes its rows
 * once per database.
 */
import type { Transaction } from 'kysely';

import type { Db } from '../db';
import type { Schema } from '../db/schema';

/** A demo picture: a file in the files folder, drawn once and cached (see seed.ts). */
export interface DemoPictureFile {
  /** The name in the files folder; unique across all seeds. */
  file: string;
  draw: () => Promise<Buffer>;
}

export interface DemoSeed {
  /** Pictures that the seed's rows name; drawn into the files folder before `seed` runs. */
  pictures?: readonly DemoPictureFile[];
  /**
   * Writes the area's demo rows (and files it keeps in `filesDir`), after the company, blocks,
   * units, users and access codes of demo.ts, in the order of `areaSeeds`. It runs on a newly
   * seeded database; `seedOnce` keeps a second run from writing the rows twice.
   */
  seed(db: Db, filesDir: string): Promise<unknown>;
}

/**
 * Runs `write` in a transaction, unless the meta key `key` records an earlier run; records this
 * one (with the time it answers as `seededAt`). Answers whether it wrote. The key is written
 * first, so that of two services seeding one PostgreSQL database at once, the second waits for
 * the first's transaction and then finds the key taken.
 */
export async function seedOnce(
  db: Db,
  key: string,
  write: (trx: Transaction<Schema>, seededAt: string) => Promise<void>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const seededAt = new Date().toISOString();
    const claimed = await trx
      .insertInto('meta')
      .values({ key, value: seededAt })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!claimed) return false;
    await write(trx, seededAt);
    return true;
  });
}
