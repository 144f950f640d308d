/**
 * Answer records built from database rows. Answers are always built here field by field, never
 * by handing a row out, so that nothing stored (password hashes, addresses) leaks by accident.
 */
import type {
  AccessCodeRecord,
  BlockRecord,
  BuildingImageRecord,
  CompanyRecord,
  PersonRecord,
  UserDetails,
  UserRecord,
} from '@pelmora/contract';

import type { SqliteDb } from '../db';

/** The address of a file in the files folder, as served by the files route. */
export function fileUrl(origin: string, file: string): string {
  return file ? `${origin}/api/files/${encodeURIComponent(file)}` : '';
}

export interface UserRow {
  id: number;
  login: string;
  first_name: string;
  last_name: string;
  phone: string;
  nickname: string;
  avatar: string;
  role: string;
  unit_id: number;
  active: number;
  created_at: string;
}

export const USER_COLUMNS =
  'users.id, users.login, users.first_name, users.last_name, users.phone, users.nickname, ' +
  'users.avatar, users.role, users.unit_id, users.active, users.created_at';

export function userRecord(row: UserRow, origin: string): UserRecord {
  return {
    id: row.id,
    active: row.active === 1,
    firstName: row.first_name,
    lastName: row.last_name,
    login: row.login,
    phone: row.phone,
    nickname: row.nickname,
    avatar: fileUrl(origin, row.avatar),
    userRole: row.role,
  };
}

export function findUser(db: SqliteDb, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as
    UserRow | undefined;
}

function blockRecord(db: SqliteDb, blockId: number, origin: string): BlockRecord {
  const block = db
    .prepare(
      `SELECT blocks.id, blocks.name, companies.name AS company_name, companies.logo,
         companies.address
       FROM blocks JOIN companies ON companies.id = blocks.company_id WHERE blocks.id = ?`,
    )
    .get(blockId) as
    { id: number; name: string; company_name: string; logo: string; address: string } | undefined;
  if (!block) throw new Error(`block ${blockId} is missing`);
  const managers = db
    .prepare(
      `SELECT persons.first_name, persons.last_name, persons.avatar, persons.phone, persons.login,
         persons.opening_hours
       FROM block_managers JOIN persons ON persons.id = block_managers.person_id
       WHERE block_managers.block_id = ? ORDER BY block_managers.position, persons.id`,
    )
    .all(blockId) as {
    first_name: string;
    last_name: string;
    avatar: string;
    phone: string;
    login: string;
    opening_hours: string;
  }[];
  const propertyManager: PersonRecord[] = managers.map((person) => ({
    firstName: person.first_name,
    lastName: person.last_name,
    avatar: fileUrl(origin, person.avatar),
    phone: person.phone,
    login: person.login,
    openingHours: person.opening_hours,
  }));
  const managementCompany: CompanyRecord = {
    name: block.company_name,
    logo: fileUrl(origin, block.logo),
    address: block.address,
  };
  return { id: block.id, name: block.name, propertyManager, managementCompany };
}

function blockImages(db: SqliteDb, blockId: number, origin: string): BuildingImageRecord[] {
  const rows = db
    .prepare(
      'SELECT id, file, width, height FROM block_images WHERE block_id = ? ORDER BY position, id',
    )
    .all(blockId) as { id: number; file: string; width: number; height: number }[];
  return rows.map((row) => ({
    id: row.id,
    publicUrl: fileUrl(origin, row.file),
    width: row.width,
    height: row.height,
  }));
}

/** Ids of the user's message entries that are neither read nor deleted, oldest entry first. */
export function unreadMessageIds(db: SqliteDb, userId: number): number[] {
  return (
    db
      .prepare(
        `SELECT id FROM message_deliveries
         WHERE user_id = ? AND read_at IS NULL AND deleted_at IS NULL ORDER BY id`,
      )
      .all(userId) as { id: number }[]
  ).map((row) => row.id);
}

/** The user details of GET /auth/details for one user. */
export function userDetails(db: SqliteDb, userId: number, origin: string): UserDetails | undefined {
  const user = findUser(db, userId);
  if (!user) return undefined;
  const unit = db
    .prepare('SELECT id, name, block_id FROM block_units WHERE id = ?')
    .get(user.unit_id) as { id: number; name: string; block_id: number } | undefined;
  if (!unit) return undefined;
  return {
    user: userRecord(user, origin),
    blockUnit: { id: unit.id, name: unit.name, block: blockRecord(db, unit.block_id, origin) },
    blockImages: blockImages(db, unit.block_id, origin),
    unreadMessages: unreadMessageIds(db, userId),
  };
}

export interface AccessCodeRow {
  id: number;
  code: string;
  role: string;
  unit_id: number;
  unit_name: string;
  block_id: number;
  block_name: string;
  used_at: string | null;
}

export function findAccessCode(db: SqliteDb, code: string): AccessCodeRow | undefined {
  return db
    .prepare(
      `SELECT access_codes.id, access_codes.code, access_codes.role, access_codes.used_at,
         block_units.id AS unit_id, block_units.name AS unit_name,
         blocks.id AS block_id, blocks.name AS block_name
       FROM access_codes
       JOIN block_units ON block_units.id = access_codes.unit_id
       JOIN blocks ON blocks.id = block_units.block_id
       WHERE access_codes.code_key = ?`,
    )
    .get(code.toUpperCase()) as AccessCodeRow | undefined;
}

export function accessCodeRecord(row: AccessCodeRow): AccessCodeRecord {
  return {
    code: row.code,
    userRole: row.role,
    blockUnit: {
      id: row.unit_id,
      name: row.unit_name,
      block: { id: row.block_id, name: row.block_name },
    },
  };
}
