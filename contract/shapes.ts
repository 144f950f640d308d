/**
 * Small checks of the shape of an answer: the fields the app relies on, with their types. A check
 * answers whether a parsed JSON value has that shape; extra fields are always allowed.
 */
export type Shape = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const shape = {
  string: ((value) => typeof value === 'string') as Shape,
  number: ((value) => typeof value === 'number' && Number.isFinite(value)) as Shape,
  boolean: ((value) => typeof value === 'boolean') as Shape,
  /** Any value at all, the body of an answer the app does not read included. */
  anything: (() => true) as Shape,
  /** A number or a text (ids that the service may write either way). */
  id: ((value) =>
    (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') as Shape,

  optional(inner: Shape): Shape {
    return (value) => value === undefined || value === null || inner(value);
  },
  nullable(inner: Shape): Shape {
    return (value) => value === null || inner(value);
  },
  list(item: Shape): Shape {
    return (value) => Array.isArray(value) && value.every(item);
  },
  record(fields: Record<string, Shape>): Shape {
    const entries = Object.entries(fields);
    return (value) => isRecord(value) && entries.every(([field, check]) => check(value[field]));
  },
};
