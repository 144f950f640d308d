/**
 * Seeding the demo block of demo.ts into a database, once, and drawing its pictures into the
 * files folder; then each area's demo rows, from its module in seed/. Also the reset that the
 * `seed` command performs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../config';
import { catchUpIds, emptyTables, isPostgresUrl, openDb, readMeta, type Db } from '../db';
import {
  demoAccessCodes,
  demoAvatars,
  demoBlock,
  demoBuildingImages,
  demoCompany,
  demoManager,
  demoOtherBlock,
  demoUnits,
  demoUsers,
} from './demo';
import { drawAvatar, drawBuilding, drawLogo } from './pictures';
import { buildingInfoSeed } from '../areas/buildingInfo/seed';
import { consoleSeed } from '../areas/console/seed';
import { seedOnce, type DemoPictureFile, type DemoSeed } from './demoSeed';
import { messagesSeed } from '../areas/messages/seed';
import { hashPassword } from '../security/passwords';
import { issuesSeed } from '../areas/maintenance/seed';
import { noticeboardSeed } from '../areas/noticeboard/seed';

/** The areas' demo seeds, written in this order after the block, its users and codes. */
const areaSeeds: readonly DemoSeed[] = [
  messagesSeed,
  issuesSeed,
  noticeboardSeed,
  buildingInfoSeed,
  consoleSeed,
];

const SEEDED_KEY = 'demo_seeded_at';

/**
 * Drawing and encoding the pictures takes about a second, so drawn pictures are kept in memory
 * and in a cache folder beside the installed packages. Bump the version when the artwork changes.
 */
const drawn = new Map<string, Buffer>();
const PICTURE_CACHE = path.join(projectRoot, 'node_modules', '.cache', 'pelmora-pictures-v1');

async function cachedPicture(file: string, draw: () => Promise<Buffer>): Promise<Buffer> {
  const known = drawn.get(file);
  if (known) return known;
  const cacheFile = path.join(PICTURE_CACHE, file);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(cacheFile);
  } catch {
    bytes = await draw();
    try {
      fs.mkdirSync(PICTURE_CACHE, { recursive: true });
      // Written under a temporary name first, so that a parallel reader never sees half a file.
      const partial = `${cacheFile}.${process.pid}.part`;
      fs.writeFileSync(partial, bytes);
      fs.renameSync(partial, cacheFile);
    } catch {
      // No cache then; the picture is drawn again next time.
    }
  }
  drawn.set(file, bytes);
  return bytes;
}

function demoPictures(): DemoPictureFile[] {
  return [
    ...demoBuildingImages.map((picture) => ({
      file: picture.file,
      draw: () => drawBuilding(picture.width, picture.height, picture.scene, picture.id * 7919),
    })),
    { file: demoCompany.logo, draw: () => drawLogo(256) },
    ...demoAvatars.map((avatar) => ({
      file: avatar.file,
      draw: () => drawAvatar(256, avatar.ground, avatar.shirt, avatar.hair),
    })),
    ...areaSeeds.flatMap((seed) => seed.pictures ?? []),
  ];
}

/** Writes every demo picture that `filesDir` does not hold yet. */
export async function ensureDemoPictures(filesDir: string) {
  fs.mkdirSync(filesDir, { recursive: true });
  for (const picture of demoPictures()) {
    const target = path.join(filesDir, picture.file);
    if (fs.existsSync(target)) continue;
    fs.writeFileSync(target, await cachedPicture(picture.file, picture.draw));
  }
}

/** Password hashes of the demo users, made once per process (hashing is slow on purpose). */
const demoHashes = new Map<string, Promise<string>>();
function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

export async function isSeeded(db: Db): Promise<boolean> {
  return (await readMeta(db, SEEDED_KEY)) !== undefined;
}

/** The tables whose demo rows are written with their ids (see `catchUpIds`). */
const tablesWithDemoIds = [
  'companies',
  'persons',
  'blocks',
  'block_units',
  'block_images',
  'users',
  'access_codes',
] as const;

/** Seeds the demo block unless this database was seeded before; answers whether it seeded. */
export async function seedDemo(db: Db, filesDir: string): Promise<boolean> {
  await ensureDemoPictures(filesDir);
  if (await isSeeded(db)) return false;
  const users = Object.values(demoUsers);
  const hashes = await Promise.all(users.map((user) => demoHash(user.password)));

  const seeded = await seedOnce(db, SEEDED_KEY, async (trx, now) => {
    await trx.insertInto('companies').values(demoCompany).execute();
    await trx
      .insertInto('persons')
      .values({
        id: demoManager.id,
        company_id: demoCompany.id,
        first_name: demoManager.firstName,
        last_name: demoManager.lastName,
        avatar: demoManager.avatar,
        phone: demoManager.phone,
        login: demoManager.login,
        opening_hours: demoManager.openingHours,
      })
      .execute();
    await trx
      .insertInto('blocks')
      .values([demoBlock, demoOtherBlock].map((b) => ({ ...b, company_id: demoCompany.id })))
      .execute();
    await trx
      .insertInto('block_managers')
      .values({ block_id: demoBlock.id, person_id: demoManager.id, position: 0 })
      .execute();
    await trx
      .insertInto('block_units')
      .values(
        Object.values(demoUnits).map((u) => ({ id: u.id, block_id: u.blockId, name: u.name })),
      )
      .execute();
    await trx
      .insertInto('block_images')
      .values(
        demoBuildingImages.map((picture, position) => ({
          id: picture.id,
          block_id: demoBlock.id,
          file: picture.file,
          width: picture.width,
          height: picture.height,
          position,
        })),
      )
      .execute();
    await trx
      .insertInto('users')
      .values(
        users.map((u, index) => {
          const address: readonly string[] = u.address;
          return {
            id: u.id,
            login: u.login,
            login_key: u.login.toLowerCase(),
            password_hash: hashes[index],
            first_name: u.firstName,
            last_name: u.lastName,
            phone: u.phone,
            nickname: u.nickname,
            avatar: u.avatar,
            role: u.role,
            unit_id: u.unitId,
            active: u.active,
            address1: address[0] ?? '',
            address2: address[1] ?? '',
            address3: address[2] ?? '',
            address4: address[3] ?? '',
            created_at: now,
            confirmed_at: u.active ? now : null,
          };
        }),
      )
      .execute();
    await trx
      .insertInto('access_codes')
      .values(
        Object.values(demoAccessCodes).map((c) => {
          const usedBy = 'usedBy' in c ? c.usedBy : null;
          return {
            id: c.id,
            code: c.code,
            code_key: c.code.toUpperCase(),
            unit_id: c.unitId,
            role: c.role,
            created_at: now,
            used_at: usedBy ? now : null,
            used_by: usedBy,
          };
        }),
      )
      .execute();
    await catchUpIds(trx, tablesWithDemoIds);
  });
  if (!seeded) return false;
  for (const seed of areaSeeds) await seed.seed(db, filesDir);
  return true;
}

/**
 * Deletes the database's data and the files folder's contents, then seeds it again: a SQLite
 * file is removed and made anew; a PostgreSQL database keeps its schema and loses its rows.
 */
export async function resetData(database: string, filesDir: string): Promise<void> {
  if (!isPostgresUrl(database) && database !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(database + suffix, { force: true });
  }
  fs.rmSync(filesDir, { recursive: true, force: true });
  const handle = await openDb(database);
  try {
    if (handle.engine === 'postgres') await emptyTables(handle.db);
    await seedDemo(handle.db, filesDir);
  } finally {
    await handle.close();
  }
}
