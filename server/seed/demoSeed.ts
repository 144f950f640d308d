/**
 * What an area's demo seed module (server/areas/<area>/seed.ts) exports, and how it writes its rows
 * once per database.
 */
import { readMeta, writeMeta, type SqliteDb } from '../db';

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
  seed(db: SqliteDb, filesDir: string): unknown;
}

/**
 * Runs `write` in a transaction, unless the meta key `key` records an earlier run; records this
 * one. Answers whether it wrote.
 */
export function seedOnce(db: SqliteDb, key: string, write: (seededAt: string) => void): boolean {
  return db.transaction(() => {
    if (readMeta(db, key) !== undefined) return false;
    const seededAt = new Date().toISOString();
    write(seededAt);
    writeMeta(db, key, seededAt);
    return true;
  })();
}
