/** What an area's demo seed module exports (one per area, in server/seeds/<area>.ts). */
import type { Db } from '../db';

/** A demo picture: a file in the files folder, drawn once and cached (see seed.ts). */
export interface DemoPictureFile {
  /** The name in the files folder; unique across all seeds. */
  file: string;
  draw: () => Buffer;
}

export interface DemoSeed {
  /** Pictures that the seed's rows name; drawn into the files folder before `write`. */
  pictures?: readonly DemoPictureFile[];
  /**
   * Writes the area's demo rows. Runs once per database, inside the seeding transaction, after
   * the company, blocks, units, users and access codes of demo.ts; `seededAt` is the seeding
   * time as an ISO text.
   */
  write(db: Db, seededAt: string): void;
}
