/**
 * Answer schemas of the busiest routes. Fastify serialises an answer with the schema of its
 * status (`schema: { response: { 200: … } }`) through a compiled serialiser, several times as
 * fast as JSON.stringify, and writes only the fields the schema names: a field missing here
 * never reaches the app. `contractAnswer` therefore ties each schema to the answer record of
 * the contract (contract/records.ts), both ways, so that a field added on either side stops the type check.
 */
import { Type, type Static, type TSchema } from 'typebox';

import type { Contract } from '@pelmora/contract';

import { record, type ContractAnswer } from './schema';

/** Both types are assignable to each other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

type Agreeing<A, B> =
  Same<A, B> extends true ? unknown : { 'schema and contract differ': { schema: A; contract: B } };

/**
 * The answer schema of the contract's request `route`: compiles only when the schema's type and
 * the app's answer record are assignable to each other.
 */
export function contractAnswer<K extends keyof Contract, S extends TSchema>(
  route: K,
  schema: S & Agreeing<Static<S>, ContractAnswer<K>>,
): S {
  return schema;
}

const id = Type.Integer();

const userRecord = record({
  id,
  active: Type.Boolean(),
  firstName: Type.String(),
  lastName: Type.String(),
  login: Type.String(),
  phone: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  userRole: Type.Optional(Type.String()),
});

const personRecord = record({
  firstName: Type.String(),
  lastName: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
  login: Type.String(),
  openingHours: Type.String(),
});

const pictureRecord = record({
  id,
  publicUrl: Type.String(),
  width: Type.Number(),
  height: Type.Number(),
});

export const userDetailsAnswer = contractAnswer(
  'GET /auth/details',
  record({
    user: userRecord,
    blockUnit: record({
      id: Type.Optional(id),
      name: Type.String(),
      block: record({
        id,
        name: Type.String(),
        propertyManager: Type.Array(personRecord),
        managementCompany: record({
          name: Type.String(),
          logo: Type.String(),
          address: Type.String(),
        }),
      }),
    }),
    blockImages: Type.Array(pictureRecord),
    unreadMessages: Type.Array(id),
  }),
);

/** The answer of PUT /users/<id> and PUT /users/noticeboard-profile/update. */
export const userAnswer = contractAnswer('PUT /users/<id>', userRecord);

export const issueTypesAnswer = contractAnswer(
  'GET /maintenance/types',
  Type.Array(record({ id, title: Type.String() })),
);

/** A notice's or reply's author as other residents see them: nickname and picture only. */
const noticeAuthor = record({ nickname: Type.String(), avatar: Type.String() });

const noticeCategory = record({
  id: Type.Optional(Type.String()),
  title: Type.String(),
  color: Type.String(),
});

export const noticeListAnswer = contractAnswer(
  'GET /blocks/<id>/notices',
  Type.Array(
    record({
      id,
      title: Type.String(),
      textSlug: Type.String(),
      category: noticeCategory,
      user: noticeAuthor,
      commentCount: Type.Optional(Type.Integer()),
      createdAt: Type.String(),
      moderation: Type.Optional(Type.Union([Type.Literal('waiting'), Type.Literal('rejected')])),
      rejectionReason: Type.Optional(Type.String()),
    }),
  ),
);

export const messageListAnswer = contractAnswer(
  'GET /messages/user-messages/load',
  Type.Array(
    record({
      id,
      read: Type.Boolean(),
      message: record({
        id,
        title: Type.String(),
        textSlug: Type.String(),
        text: Type.String(),
        createdAt: Type.String(),
        to: Type.String(),
      }),
    }),
  ),
);

const buildingInfoItem = record({
  id: Type.Union([Type.Integer(), Type.String()]),
  type: Type.String(),
  name: Type.String(),
  uri: Type.String(),
});

export const blockInfoAnswer = contractAnswer(
  'GET /blocks/<blockId>/block-info',
  record({ items: Type.Array(buildingInfoItem) }),
);

export const blockInfoFolderAnswer = contractAnswer(
  'GET /blocks/<blockId>/block-info/<id>',
  record({
    items: Type.Array(buildingInfoItem),
    parent: Type.Union([buildingInfoItem, Type.Null()]),
  }),
);
