/**
 * Request schemas. Every route checks its body, path parameters and query with a TypeBox
 * schema; fastify validates requests against it (unknown fields refused, the limits below) and
 * the route's `request.body` / `.params` / `.query` types are derived from it. Routes of the
 * app's contract tie their schema to its request record with `contractRequest`, so that a change
 * on either side that the other does not follow stops the type check.
 */
import { Type, type Static, type TObjectOptions, type TProperties, type TSchema } from 'typebox';

import { MAX_PAGE_SIZE, type Contract } from '@pelmora/contract';

/** Body limit of the small JSON requests (sign-in, registration, settings). */
export const SMALL_BODY = 16 * 1024;

/** Control characters: C0 (NUL, BEL, tab, CR, LF, …), DEL and C1, as regular-expression ranges. */
const CONTROLS = '\\u0000-\\u001f\\u007f-\\u009f';
/** What a one-line text refuses: control characters and the line and paragraph separators. */
const LINE_BREAKING = `${CONTROLS}\\u2028\\u2029`;
/** What a text of several lines refuses: the control characters other than CR and LF. */
const NOT_IN_PARAGRAPHS = '\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f';

/**
 * The pattern of a text without the characters `refused`; unless it may be empty, it must
 * hold something besides blanks (the look-ahead stops at the first character that is not one).
 */
const textPattern = (refused: string, mayBeEmpty: boolean) =>
  mayBeEmpty ? `^[^${refused}]*$` : `^(?=[^${refused}]*?[^\\s${refused}])[^${refused}]*$`;

/**
 * A one-line text of 1 (or `minLength`) to `maxLength` characters: no control characters (no
 * NUL, BEL, tab, CR or LF), and not only blanks unless it may be empty (`minLength` 0).
 */
export const text = (maxLength: number, minLength = 1) =>
  Type.String({ minLength, maxLength, pattern: textPattern(LINE_BREAKING, minLength === 0) });

/**
 * A password as typed: any characters, of 1 (or `minLength`) to `maxLength`. Passwords are only
 * ever hashed, never shown or stored as they are, so their characters are the resident's choice.
 */
export const secret = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });

/**
 * A text of several lines (a description, a notice, a reply): like `text`, but line breaks
 * (CR, LF) may stay.
 */
export const paragraphs = (maxLength: number, minLength = 1) =>
  Type.String({ minLength, maxLength, pattern: textPattern(NOT_IN_PARAGRAPHS, minLength === 0) });

/**
 * A push token as the phone's push service or the web installation makes it: letters, digits
 * and `_ : . - + / =`, nothing else (no blanks, no control characters).
 */
export const pushToken = Type.String({
  minLength: 1,
  maxLength: 4096,
  pattern: '^[A-Za-z0-9_:.+/=-]+$',
});

/** An e-mail address. */
export const email = Type.String({ format: 'email', minLength: 3, maxLength: 254 });

/** A record id: a whole number from 1; in paths and queries its decimal text. */
export const recordId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/**
 * The query fields of a list that comes in pages (`PageQuery`): `limit`, 1 to MAX_PAGE_SIZE
 * entries, and `before`, the id of the last entry of the page before; both optional.
 */
export const pageFields = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
  before: Type.Optional(recordId),
};

/**
 * A record that holds only the named properties; each is required unless wrapped in
 * `Type.Optional`.
 */
export const record = <P extends TProperties>(properties: P, options: TObjectOptions = {}) =>
  Type.Object(properties, { additionalProperties: false, ...options });

/** What the app sends for a request of the contract (`undefined` for none). */
export type ContractRequest<K extends keyof Contract> = Contract[K]['request'];

/** What the app reads in the answer to a request of the contract. */
export type ContractAnswer<K extends keyof Contract> = Contract[K]['answer'];

/** Both types are assignable to each other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Passes when the schema's type and the contract's record agree; else names the two types. */
type Agreeing<A, B> =
  Same<A, B> extends true ? unknown : { 'schema and contract differ': { schema: A; contract: B } };

/**
 * A schema whose type must agree with `T` (assignable both ways); for pieces of request records,
 * such as a photo's file record: `agreeing<FileRecord>()(record({ … }))`.
 */
export const agreeing =
  <T>() =>
  <S extends TSchema>(schema: S & Agreeing<Static<S>, T>): S =>
    schema;

/** `A` is assignable to `B`; else names the two types. */
type Accepting<A, B> = [A] extends [B]
  ? unknown
  : { 'schema does not take the contract record': { contract: A; schema: B } };

/**
 * A request schema that takes more than the app's request record: it compiles when every record
 * the app sends for `route` is of the schema's type (such as a field the app always sends that
 * the service does not require). Prefer `contractRequest`.
 */
export function acceptingContract<K extends keyof Contract, S extends TSchema>(
  route: K,
  schema: S & Accepting<ContractRequest<K>, Static<S>>,
): S {
  return schema;
}

/**
 * The request schema (body, or query for a GET) of the contract's request `route`. It compiles
 * only when the schema's type and the app's request record are assignable to each other.
 */
export function contractRequest<K extends keyof Contract, S extends TSchema>(
  route: K,
  schema: S & Agreeing<Static<S>, ContractRequest<K>>,
): S {
  return schema;
}
