/**
 * Fixture factories: one well-formed record of each kind the service sends, typed by the
 * contract, with whatever a test changes laid over it. The defaults are one resident's world —
 * Ann Lee of apartment 12 in Park View, managed by Martha Quinn of Harbourside — so that records
 * made separately fit together. Dates are fixed texts; freeze "now" where a test shows them.
 */
import {
  authReducer,
  fetchUserSuccessAction,
  type AccessCodeRecord,
  type AuthState,
  type BlockRecord,
  type BlockUnitRecord,
  type BuildingImageRecord,
  type CommentRecord,
  type CompanyRecord,
  type MessageEntry,
  type MessageRecord,
  type NoticeAuthorRecord,
  type NoticeCategoryRecord,
  type NoticeRecord,
  type NoticeSummary,
  type PersonRecord,
  type UserDetails,
  type UserRecord,
} from '@/core';
import { preloadedTree } from '@/core/store';

/** A signed-in resident: Ann Lee, confirmed. */
export function aUser(change: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1,
    active: true,
    firstName: 'Ann',
    lastName: 'Lee',
    login: 'ann.lee@example.com',
    phone: '+44 7700 900123',
    nickname: 'Ann from 12',
    avatar: '',
    ...change,
  };
}

/** A block's property manager: Martha Quinn, with a picture. */
export function aManager(change: Partial<PersonRecord> = {}): PersonRecord {
  return {
    firstName: 'Martha',
    lastName: 'Quinn',
    avatar: 'https://files.example/manager.jpg',
    phone: '+44 117 496 0321',
    login: 'martha.quinn@harbourside.example',
    openingHours: 'Mon-Fri 9:00-17:00',
    ...change,
  };
}

/** The management company: Harbourside Property Management. */
export function aCompany(change: Partial<CompanyRecord> = {}): CompanyRecord {
  return {
    name: 'Harbourside Property Management',
    logo: 'https://files.example/logo.jpg',
    address: '14 Harbour Lane, Bristol BS1 4RN',
    ...change,
  };
}

/** A block: Park View (id 1), with one property manager and its management company. */
export function aBlock(change: Partial<BlockRecord> = {}): BlockRecord {
  return {
    id: 1,
    name: 'Park View',
    propertyManager: [aManager()],
    managementCompany: aCompany(),
    ...change,
  };
}

/** `count` building pictures, 1200 × 800 each, with ids from 1. */
export function buildingImages(count: number): BuildingImageRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    publicUrl: `https://files.example/block-${index + 1}.jpg`,
    width: 1200,
    height: 800,
  }));
}

/**
 * The user details of GET /auth/details: the user, apartment 12 of the block, no pictures and
 * no unread messages. `block` changes fields of the block; `blockUnit` replaces the unit whole.
 */
export function aUserDetails(
  change: Partial<UserDetails> & { block?: Partial<BlockRecord> } = {},
): UserDetails {
  const { block, ...rest } = change;
  const blockUnit: BlockUnitRecord = { name: '12', block: aBlock(block) };
  return { user: aUser(), blockUnit, blockImages: [], unreadMessages: [], ...rest };
}

/** The `auth` slice once the user details arrived, as after a sign-in (with `token`, if given). */
export function signedInAuth(
  details: UserDetails = aUserDetails(),
  token: string | null = null,
): AuthState {
  return authReducer(
    { ...preloadedTree().auth!, token, ready: true },
    fetchUserSuccessAction(details),
  );
}

/** An accepted access code: a resident's (role USER) for apartment 22 of Park View. */
export function anAccessCode(change: Partial<AccessCodeRecord> = {}): AccessCodeRecord {
  return {
    code: 'PARK-RES-1234',
    userRole: 'USER',
    blockUnit: { name: 'Apartment 22', block: { name: 'Park View' } },
    ...change,
  };
}

/**
 * One message as delivered to the resident: entry 101, unread, of message 11 from the property
 * manager. `message` changes fields of the message itself.
 */
export function aMessageEntry(
  change: Partial<Omit<MessageEntry, 'message'>> & { message?: Partial<MessageRecord> } = {},
): MessageEntry {
  const { message, ...entry } = change;
  return {
    id: 101,
    read: false,
    ...entry,
    message: {
      id: 11,
      title: 'Water off on Tuesday',
      textSlug: 'The water supply will be off on Tuesday morning…',
      text: 'The water supply will be off on Tuesday morning from 9:00 to 12:00 for repairs.',
      createdAt: '2024-03-12T09:30:00Z',
      to: 'All residents',
      ...message,
    },
  };
}

/** A notice's or reply's author: Ann Lee by her noticeboard nickname, without a picture. */
export function aNoticeAuthor(change: Partial<NoticeAuthorRecord> = {}): NoticeAuthorRecord {
  const { avatar, nickname } = aUser();
  return { nickname, avatar, ...change };
}

/** A notice category as the service describes it: Community. */
export function aNoticeCategory(change: Partial<NoticeCategoryRecord> = {}): NoticeCategoryRecord {
  return { id: 'community', title: 'Community', color: '#ED98FF', ...change };
}

/** A reply to a notice: reply 31 by the resident. */
export function aComment(change: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 31,
    reply: 'Count me in!',
    user: aNoticeAuthor(),
    createdAt: '2024-03-12T18:00:00Z',
    ...change,
  };
}

/**
 * A notice in full, as GET /notices/<id> sends it: notice 21 of Park View in Community, by the
 * resident, without pictures or replies.
 */
export function aNotice(change: Partial<NoticeRecord> = {}): NoticeRecord {
  return {
    id: 21,
    title: 'Summer barbecue',
    notice: 'Join us in the courtyard on Saturday from 4 pm. Bring something for the grill!',
    user: aNoticeAuthor(),
    category: aNoticeCategory(),
    createdAt: '2024-03-11T10:00:00Z',
    images: [],
    replies: [],
    block: { id: 1, name: 'Park View' },
    ...change,
  };
}

/** A notice as the noticeboard list sends it: the summary of `aNotice()`, without replies. */
export function aNoticeSummary(change: Partial<NoticeSummary> = {}): NoticeSummary {
  const { id, title, notice, category, user, createdAt } = aNotice();
  return {
    id,
    title,
    textSlug: notice.slice(0, 40),
    category,
    user,
    commentCount: 0,
    createdAt,
    ...change,
  };
}
