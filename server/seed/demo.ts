/**
 * The demo block that a new database is seeded with. Tests import these values to sign in, to
 * register with a free access code and to check answers; `npm start` prints the sign-ins. The
 * passwords are demo credentials and exist only here and in the seeded database (as hashes).
 */
import type { UserRole } from '@pelmora/contract';

import type { BuildingScene, Rgb } from './pictures';

export const demoCompany = {
  id: 1,
  name: 'Harbourside Property Management',
  address: '14 Harbour Lane, Bristol BS1 4RN',
  logo: 'company-1-logo.jpg',
} as const;

export const demoManager = {
  id: 1,
  firstName: 'Martha',
  lastName: 'Quinn',
  phone: '+44 117 496 0321',
  login: 'martha.quinn@harbourside.example',
  openingHours: 'Monday to Friday 9:00–17:00\nSaturday 10:00–13:00',
  avatar: 'manager-1-avatar.jpg',
} as const;

/** The demo block, with a company, a property manager and building pictures. */
export const demoBlock = { id: 1, name: 'Park View' } as const;

/** A second block of the same company, without property manager and pictures. */
export const demoOtherBlock = { id: 2, name: 'River Court' } as const;

/** Apartments are named as the block numbers them; screens put "Apt" in front where needed. */
export const demoUnits = {
  apartment12: { id: 1, blockId: demoBlock.id, name: '12' },
  apartment14: { id: 2, blockId: demoBlock.id, name: '14' },
  apartment21: { id: 3, blockId: demoBlock.id, name: '21' },
  apartment22: { id: 4, blockId: demoBlock.id, name: '22' },
  apartment23: { id: 5, blockId: demoBlock.id, name: '23' },
  apartment31: { id: 6, blockId: demoBlock.id, name: '31' },
  penthouse: { id: 7, blockId: demoBlock.id, name: 'PH1' },
  riverFlat3: { id: 8, blockId: demoOtherBlock.id, name: '3' },
} as const;

export interface DemoPicture {
  id: number;
  file: string;
  width: number;
  height: number;
  scene: BuildingScene;
}

/** The building pictures of Park View, in display order: landscape, portrait, square, wide. */
export const demoBuildingImages: readonly DemoPicture[] = [
  { id: 1, file: 'block-1-front.jpg', width: 1200, height: 800, scene: 'dusk' },
  { id: 2, file: 'block-1-tower.jpg', width: 720, height: 1080, scene: 'dawn' },
  { id: 3, file: 'block-1-evening.jpg', width: 900, height: 900, scene: 'night' },
  { id: 4, file: 'block-1-garden.jpg', width: 1280, height: 640, scene: 'day' },
];

export interface DemoAvatar {
  file: string;
  ground: Rgb;
  shirt: Rgb;
  hair: Rgb;
}

export const demoAvatars: readonly DemoAvatar[] = [
  { file: demoManager.avatar, ground: [255, 111, 52], shirt: [0, 110, 182], hair: [70, 50, 40] },
  { file: 'user-1-avatar.jpg', ground: [237, 152, 255], shirt: [50, 75, 90], hair: [30, 25, 25] },
];

export interface DemoUser {
  id: number;
  login: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  nickname: string;
  avatar: string;
  role: UserRole;
  unitId: number;
  active: boolean;
  address: readonly string[];
}

export const demoUsers = {
  /** A confirmed resident of Apartment 12 with unread messages. */
  ann: {
    id: 1,
    login: 'ann.lee@example.com',
    password: 'ann-parkview',
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '+44 7700 900123',
    nickname: 'Ann from 12',
    avatar: 'user-1-avatar.jpg',
    role: 'USER',
    unitId: demoUnits.apartment12.id,
    active: true,
    address: [],
  },
  /** A confirmed owner (landlord) of Apartment 14, without an avatar. */
  owner: {
    id: 2,
    login: 'oliver.grant@example.com',
    password: 'oliver-parkview',
    firstName: 'Oliver',
    lastName: 'Grant',
    phone: '+44 7700 900456',
    nickname: 'Oliver',
    avatar: '',
    role: 'LANDLORD',
    unitId: demoUnits.apartment14.id,
    active: true,
    address: ['3 Orchard Row', 'Bath', 'BA1 2QT'],
  },
  /** Registered, not yet confirmed by the property manager. */
  pending: {
    id: 3,
    login: 'nina.patel@example.com',
    password: 'nina-parkview',
    firstName: 'Nina',
    lastName: 'Patel',
    phone: '',
    nickname: 'Nina',
    avatar: '',
    role: 'USER',
    unitId: demoUnits.apartment21.id,
    active: false,
    address: [],
  },
  /** A confirmed director in the other block, River Court. */
  neighbour: {
    id: 4,
    login: 'omar.haddad@example.com',
    password: 'omar-rivercourt',
    firstName: 'Omar',
    lastName: 'Haddad',
    phone: '+44 7700 900789',
    nickname: 'Omar',
    avatar: '',
    role: 'DIRECTOR',
    unitId: demoUnits.riverFlat3.id,
    active: true,
    address: ['Flat 3, River Court', 'Bristol', 'BS1 6XY'],
  },
} as const satisfies Record<string, DemoUser>;

export interface DemoAccessCode {
  id: number;
  code: string;
  unitId: number;
  role: UserRole;
  usedBy?: number;
}

/** Access codes: free ones of both kinds of role, and one already used by Ann. */
export const demoAccessCodes = {
  resident: { id: 1, code: 'PARK-RES-1234', unitId: demoUnits.apartment22.id, role: 'USER' },
  secondResident: {
    id: 2,
    code: 'PARK-RES-5678',
    unitId: demoUnits.apartment23.id,
    role: 'USER',
  },
  owner: { id: 3, code: 'PARK-OWN-7777', unitId: demoUnits.penthouse.id, role: 'LANDLORD' },
  director: { id: 4, code: 'PARK-DIR-5555', unitId: demoUnits.apartment31.id, role: 'DIRECTOR' },
  used: {
    id: 5,
    code: 'PARK-USED-0012',
    unitId: demoUnits.apartment12.id,
    role: 'USER',
    usedBy: demoUsers.ann.id,
  },
} as const satisfies Record<string, DemoAccessCode>;

export interface DemoMessage {
  id: number;
  blockId: number;
  title: string;
  text: string;
  to: string;
  createdAt: string;
}

export const demoMessages: readonly DemoMessage[] = [
  {
    id: 1,
    blockId: demoBlock.id,
    title: 'Lift maintenance on Thursday',
    text: 'The lift will be serviced on Thursday between 9:00 and 13:00. Please use the stairs during that time.',
    to: 'All residents of Park View',
    createdAt: '2025-06-02T08:30:00.000Z',
  },
  {
    id: 2,
    blockId: demoBlock.id,
    title: 'Window cleaning next week',
    text: 'The window cleaners will visit on Monday and Tuesday. Please keep balconies clear.',
    to: 'All residents of Park View',
    createdAt: '2025-06-04T10:00:00.000Z',
  },
  {
    id: 3,
    blockId: demoBlock.id,
    title: 'Summer garden party',
    text: 'Join your neighbours in the courtyard garden on Saturday 21 June from 15:00. Details and sign-up: https://example.com/park-view-summer',
    to: 'All residents of Park View',
    createdAt: '2025-06-05T16:45:00.000Z',
  },
  {
    id: 4,
    blockId: demoBlock.id,
    title: 'New recycling bins',
    text: 'New recycling bins for glass and paper are now in the bin store by the car park.',
    to: 'All residents of Park View',
    createdAt: '2025-05-20T09:15:00.000Z',
  },
  {
    id: 5,
    blockId: demoBlock.id,
    title: 'Welcome to Park View',
    text: 'Welcome to the Park View resident app.',
    to: 'Ann Lee',
    createdAt: '2025-05-01T12:00:00.000Z',
  },
  {
    id: 6,
    blockId: demoOtherBlock.id,
    title: 'Bike store keys',
    text: 'Keys for the new bike store can be collected from the management office.',
    to: 'All residents of River Court',
    createdAt: '2025-06-03T11:00:00.000Z',
  },
];

export interface DemoDelivery {
  /** The entry id that mark-read, delete and `unreadMessages` use. */
  id: number;
  messageId: number;
  userId: number;
  read: boolean;
  deleted: boolean;
}

/** Delivery ids differ from message ids on purpose, so that a mix-up shows. */
export const demoDeliveries: readonly DemoDelivery[] = [
  { id: 101, messageId: 1, userId: demoUsers.ann.id, read: false, deleted: false },
  { id: 102, messageId: 2, userId: demoUsers.ann.id, read: false, deleted: false },
  { id: 103, messageId: 3, userId: demoUsers.ann.id, read: false, deleted: false },
  { id: 104, messageId: 4, userId: demoUsers.ann.id, read: true, deleted: false },
  { id: 105, messageId: 5, userId: demoUsers.ann.id, read: false, deleted: true },
  { id: 201, messageId: 1, userId: demoUsers.owner.id, read: false, deleted: false },
  { id: 202, messageId: 3, userId: demoUsers.owner.id, read: true, deleted: false },
  { id: 301, messageId: 6, userId: demoUsers.neighbour.id, read: false, deleted: false },
];

/** The entry ids of `unreadMessages` for a user right after seeding. */
export function demoUnreadMessageIds(userId: number): number[] {
  return demoDeliveries
    .filter((entry) => entry.userId === userId && !entry.read && !entry.deleted)
    .map((entry) => entry.id);
}
