/**
 * Which names of the files folder the service stored: a name is a stored picture while a row of
 * the areas' tables names it (an avatar, a report's or a notice's photo, the block's pictures),
 * asked of the areas' stores. The files route serves only such names, whatever else the folder
 * holds; a picture that no row names any more (a replaced avatar, a rejected notice's photos) is
 * removed from the folder (`discardUnnamed`).
 *
 * The database never lies inside the files folder (`refuseDatabaseInFilesDir`): the folder is
 * served over HTTP, and a database file (or its journal) in it would be one name away from
 * being served.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import { accountPictureOwner, findUser } from '../areas/accounts/store';
import { isReportPhoto, reportPhotoFiles } from '../areas/maintenance/store';
import { isNoticePhoto, noticePhotoFiles } from '../areas/noticeboard/store';

/** Whose picture a stored name is: a resident's (their avatar and photos) or the block's. */
export type PictureOwner = 'resident' | 'block';

/** Who the stored picture `file` belongs to; undefined when no row names it. */
export async function storedPictureOwner(db: Db, file: string): Promise<PictureOwner | undefined> {
  if (file === '') return undefined;
  const [account, report, notice] = await Promise.all([
    accountPictureOwner(db, file),
    isReportPhoto(db, file),
    isNoticePhoto(db, file),
  ]);
  return report || notice ? 'resident' : account;
}

/** A plain name directly inside the folder: never a path, never a hidden file. */
const isPlainName = (file: string) =>
  file !== '' && path.basename(file) === file && !file.startsWith('.');

/**
 * Removes the pictures of `files` that no row names any more, such as an avatar that was
 * replaced. A name that a row still names stays.
 */
export async function discardUnnamed(db: Db, filesDir: string, files: readonly string[]) {
  for (const file of new Set(files)) {
    if (!isPlainName(file)) continue;
    if ((await storedPictureOwner(db, file)) !== undefined) continue;
    await fs.promises.rm(path.join(filesDir, file), { force: true });
  }
}

/** The names of the pictures stored for the account `userId`: its avatar and its photos. */
export async function accountPictures(db: Db, userId: number): Promise<string[]> {
  const [user, reports, notices] = await Promise.all([
    findUser(db, userId),
    reportPhotoFiles(db, userId),
    noticePhotoFiles(db, userId),
  ]);
  return [...(user?.avatar ? [user.avatar] : []), ...reports, ...notices];
}

/** The bytes that the files of `files` take in the folder (a missing file takes none). */
export async function bytesOnDisk(filesDir: string, files: readonly string[]): Promise<number> {
  let total = 0;
  for (const file of new Set(files)) {
    if (!isPlainName(file)) continue;
    try {
      total += (await fs.promises.stat(path.join(filesDir, file))).size;
    } catch {
      // Gone already: it takes no room.
    }
  }
  return total;
}

/** The real path of `target`, or of its nearest existing folder with the rest appended. */
function realPathOf(target: string): string {
  const missing: string[] = [];
  let at = path.resolve(target);
  for (;;) {
    try {
      return path.join(fs.realpathSync(at), ...missing.reverse());
    } catch {
      const parent = path.dirname(at);
      if (parent === at) return path.resolve(target);
      missing.push(path.basename(at));
      at = parent;
    }
  }
}

/** Whether `inner` is `outer` or lies somewhere below it. */
function isWithin(inner: string, outer: string): boolean {
  const relative = path.relative(outer, inner);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Throws when the SQLite database `database` (a file; its journal, WAL and shared-memory files
 * sit beside it) lies inside the files folder or any folder below it. PostgreSQL addresses and
 * in-memory databases have no file.
 */
export function refuseDatabaseInFilesDir(database: string, filesDir: string) {
  if (database === ':memory:' || database === '' || /^postgres(ql)?:\/\//i.test(database)) return;
  const folder = realPathOf(filesDir);
  const files = [database, `${database}-journal`, `${database}-wal`, `${database}-shm`];
  for (const file of files) {
    if (isWithin(realPathOf(file), folder)) {
      throw new Error(
        `The database ${database} lies inside the files folder ${filesDir}, which is served ` +
          'over HTTP: keep the database outside it (PELMORA_DB, PELMORA_FILES).',
      );
    }
  }
}
