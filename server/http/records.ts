/**
 * Answer records built from database rows. Answers are always built here field by field, never
 * by handing a row out, so that nothing stored (password hashes, addresses) leaks by accident.
 * The rows come from the areas' stores (users, access codes and the details of GET /auth/details
 * from the accounts area's store); nothing here reads the database.
 */
import type {
  AccessCodeRecord,
  BlockRecord,
  BuildingImageRecord,
  UserDetails,
  UserRecord,
} from '@pelmora/contract';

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
  active: boolean;
  created_at: string;
}

export function userRecord(row: UserRow, origin: string): UserRecord {
  return {
    id: row.id,
    active: row.active,
    firstName: row.first_name,
    lastName: row.last_name,
    login: row.login,
    phone: row.phone,
    nickname: row.nickname,
    avatar: fileUrl(origin, row.avatar),
    userRole: row.role,
  };
}

/** The rows that GET /auth/details answers for one user. */
export interface DetailsRows {
  user: UserRow;
  unit: { id: number; name: string };
  block: { id: number; name: string; company_name: string; logo: string; address: string };
  /** The block's property managers, in their order. */
  managers: {
    first_name: string;
    last_name: string;
    avatar: string;
    phone: string;
    login: string;
    opening_hours: string;
  }[];
  /** The block's pictures, in their order. */
  images: { id: number; file: string; width: number; height: number }[];
  /** Ids of the user's message entries that are neither read nor deleted, oldest first. */
  unreadMessages: number[];
}

function blockRecord({ block, managers }: DetailsRows, origin: string): BlockRecord {
  return {
    id: block.id,
    name: block.name,
    propertyManager: managers.map((person) => ({
      firstName: person.first_name,
      lastName: person.last_name,
      avatar: fileUrl(origin, person.avatar),
      phone: person.phone,
      login: person.login,
      openingHours: person.opening_hours,
    })),
    managementCompany: {
      name: block.company_name,
      logo: fileUrl(origin, block.logo),
      address: block.address,
    },
  };
}

function blockImages(rows: DetailsRows['images'], origin: string): BuildingImageRecord[] {
  return rows.map((row) => ({
    id: row.id,
    publicUrl: fileUrl(origin, row.file),
    width: row.width,
    height: row.height,
  }));
}

/** The user details of GET /auth/details. */
export function userDetails(rows: DetailsRows, origin: string): UserDetails {
  return {
    user: userRecord(rows.user, origin),
    blockUnit: { id: rows.unit.id, name: rows.unit.name, block: blockRecord(rows, origin) },
    blockImages: blockImages(rows.images, origin),
    unreadMessages: rows.unreadMessages,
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
