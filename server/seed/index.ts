/**
 * Seeding the demo block of demo.ts into a database, once, and drawing its pictures into the
 * files folder; then each area's demo rows, from its module in seed/. Also the reset that the
 * `seed` command performs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../config';
import { migrate, openDatabase, readMeta, writeMeta, type SqliteDb } from '../db';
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
import type { DemoPictureFile, DemoSeed } from './demoSeed';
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

function cachedPicture(file: string, draw: () => Buffer): Buffer {
  const known = drawn.get(file);
  if (known) return known;
  const cacheFile = path.join(PICTURE_CACHE, file);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(cacheFile);
  } catch {
    bytes = draw();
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
export function ensureDemoPictures(filesDir: string) {
  fs.mkdirSync(filesDir, { recursive: true });
  for (const picture of demoPictures()) {
    const target = path.join(filesDir, picture.file);
    if (fs.existsSync(target)) continue;
    fs.writeFileSync(target, cachedPicture(picture.file, picture.draw));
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

export function isSeeded(db: SqliteDb): boolean {
  return readMeta(db, SEEDED_KEY) !== undefined;
}

/** Seeds the demo block unless this database was seeded before; answers whether it seeded. */
export async function seedDemo(db: SqliteDb, filesDir: string): Promise<boolean> {
  ensureDemoPictures(filesDir);
  if (isSeeded(db)) return false;
  const users = Object.values(demoUsers);
  const hashes = await Promise.all(users.map((user) => demoHash(user.password)));
  const now = new Date().toISOString();

  db.transaction(() => {
    if (isSeeded(db)) return;
    db.prepare('INSERT INTO companies (id, name, logo, address) VALUES (?, ?, ?, ?)').run(
      demoCompany.id,
      demoCompany.name,
      demoCompany.logo,
      demoCompany.address,
    );
    db.prepare(
      `INSERT INTO persons (id, company_id, first_name, last_name, avatar, phone, login, opening_hours)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      demoManager.id,
      demoCompany.id,
      demoManager.firstName,
      demoManager.lastName,
      demoManager.avatar,
      demoManager.phone,
      demoManager.login,
      demoManager.openingHours,
    );
    const block = db.prepare('INSERT INTO blocks (id, name, company_id) VALUES (?, ?, ?)');
    block.run(demoBlock.id, demoBlock.name, demoCompany.id);
    block.run(demoOtherBlock.id, demoOtherBlock.name, demoCompany.id);
    db.prepare('INSERT INTO block_managers (block_id, person_id, position) VALUES (?, ?, 0)').run(
      demoBlock.id,
      demoManager.id,
    );
    const unit = db.prepare('INSERT INTO block_units (id, block_id, name) VALUES (?, ?, ?)');
    for (const u of Object.values(demoUnits)) unit.run(u.id, u.blockId, u.name);
    const image = db.prepare(
      'INSERT INTO block_images (id, block_id, file, width, height, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    demoBuildingImages.forEach((picture, position) =>
      image.run(picture.id, demoBlock.id, picture.file, picture.width, picture.height, position),
    );

    const user = db.prepare(
      `INSERT INTO users (id, login, login_key, password_hash, first_name, last_name, phone, nickname,
         avatar, role, unit_id, active, address1, address2, address3, address4, created_at, confirmed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    users.forEach((u, index) => {
      const address: readonly string[] = u.address;
      user.run(
        u.id,
        u.login,
        u.login.toLowerCase(),
        hashes[index],
        u.firstName,
        u.lastName,
        u.phone,
        u.nickname,
        u.avatar,
        u.role,
        u.unitId,
        u.active ? 1 : 0,
        address[0] ?? '',
        address[1] ?? '',
        address[2] ?? '',
        address[3] ?? '',
        now,
        u.active ? now : null,
      );
    });

    const code = db.prepare(
      `INSERT INTO access_codes (id, code, code_key, unit_id, role, created_at, used_at, used_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of Object.values(demoAccessCodes)) {
      const usedBy = 'usedBy' in c ? c.usedBy : null;
      code.run(
        c.id,
        c.code,
        c.code.toUpperCase(),
        c.unitId,
        c.role,
        now,
        usedBy ? now : null,
        usedBy,
      );
    }

    writeMeta(db, SEEDED_KEY, now);
  })();
  for (const seed of areaSeeds) await seed.seed(db, filesDir);
  return true;
}

/** Deletes the database file and the files folder's contents, then seeds a fresh database. */
export async function resetData(database: string, filesDir: string): Promise<void> {
  if (database !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(database + suffix, { force: true });
  }
  fs.rmSync(filesDir, { recursive: true, force: true });
  const db = openDatabase(database);
  try {
    migrate(db);
    await seedDemo(db, filesDir);
  } finally {
    db.close();
  }
}
