/**
 * Small readers of the shape of an answer: the fields the app relies on, with their types. A
 * reader takes a parsed JSON value and gives it back as the app may use it, or refuses it when
 * something the app cannot do without is missing. Extra fields are always allowed.
 *
 * Optional display fields (a phone number, a picture address, a company's name) may be absent
 * or null: `text` reads them as the empty text, `optional` as absent. In lists, an entry that
 * cannot be read is dropped, not the list; each dropped entry is noted in `dropped`.
 */

/** What a reader gives for a value it refuses. */
export const REFUSED: unique symbol = Symbol('refused');

/** Where a reader is (for the notes) and the notes of what it dropped so far. */
export interface ReadingAt {
  where: string;
  dropped: string[];
}

export type Shape = (value: unknown, at: ReadingAt) => unknown;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const within = (at: ReadingAt, step: string): ReadingAt => ({
  where: `${at.where}${step}`,
  dropped: at.dropped,
});

const required =
  (test: (value: unknown) => boolean): Shape =>
  (value) =>
    test(value) ? value : REFUSED;

/** The field is left out of the read record. */
const ABSENT: unique symbol = Symbol('absent');

export const shape = {
  string: required((value) => typeof value === 'string'),
  number: required((value) => typeof value === 'number' && Number.isFinite(value)),
  boolean: required((value) => typeof value === 'boolean'),
  /** Any value at all, the body of an answer the app does not read included. */
  anything: ((value) => value) as Shape,
  /** A number or a text (ids that the service may write either way). */
  id: required(
    (value) => (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string',
  ),
  /** A text shown as it is; absent, null or not a text, it reads as the empty text. */
  text: ((value) => (typeof value === 'string' ? value : '')) as Shape,

  /** Absent or null, or unreadable: the field is left out. */
  optional(inner: Shape): Shape {
    return (value, at) => {
      if (value === undefined || value === null) return ABSENT;
      const read = inner(value, at);
      if (read === REFUSED) {
        at.dropped.push(at.where);
        return ABSENT;
      }
      return read;
    };
  },
  /** Null stays null; anything else is read by `inner`. */
  nullable(inner: Shape): Shape {
    return (value, at) => (value === null ? null : inner(value, at));
  },
  /** A list (absent or null reads as the empty list when `orEmpty`); unreadable entries go. */
  list(item: Shape, { orEmpty = false }: { orEmpty?: boolean } = {}): Shape {
    return (value, at) => {
      if (orEmpty && (value === undefined || value === null)) return [];
      if (!Array.isArray(value)) return REFUSED;
      const read: unknown[] = [];
      value.forEach((entry, index) => {
        const entryAt = within(at, `[${index}]`);
        const readEntry = item(entry, entryAt);
        if (readEntry === REFUSED) at.dropped.push(entryAt.where);
        else read.push(readEntry);
      });
      return read;
    };
  },
  record(fields: Record<string, Shape>): Shape {
    const entries = Object.entries(fields);
    return (value, at) => {
      if (!isRecord(value)) return REFUSED;
      const read: Record<string, unknown> = { ...value };
      for (const [field, reader] of entries) {
        const readField = reader(value[field], within(at, `.${field}`));
        if (readField === REFUSED) return REFUSED;
        if (readField === ABSENT) delete read[field];
        else read[field] = readField;
      }
      return read;
    };
  },
};

/**
 * Reads a whole answer: the value as the app may use it and the entries dropped on the way, or
 * `REFUSED`.
 */
export function readAnswer(
  reader: Shape,
  value: unknown,
): { value: unknown; dropped: string[] } | typeof REFUSED {
  const at: ReadingAt = { where: '', dropped: [] };
  const read = reader(value, at);
  if (read === REFUSED || read === ABSENT) return REFUSED;
  return { value: read, dropped: at.dropped };
}
