/**
 * Rows of a related table gathered into one column as a JSON array, so that a record and its
 * lists (a block with its managers and pictures) come back in one statement, read from one
 * snapshot of the database. SQLite builds the array with json_group_array, PostgreSQL with
 * json_agg; both sort it with the aggregate's own ORDER BY. SQLite answers the array as text and
 * PostgreSQL (pg) as parsed JSON: `parsedJson` reads either.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';

import { engineOf } from './engine';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- any schema

/**
 * `(SELECT <JSON array of objects> FROM …)`: one object per row of `from` (the FROM, JOIN and
 * WHERE clauses, correlated with the outer query by column references), with the key of each
 * `fields` entry and its column, in the order of `orderBy`; an empty array when there are none.
 */
export function jsonObjects<T>(
  db: AnyDb,
  fields: Record<keyof T & string, string>,
  from: RawBuilder<unknown>,
  orderBy: readonly string[],
): RawBuilder<T[] | string> {
  const pairs = sql.join(
    Object.entries<string>(fields).map(([key, column]) => sql`${sql.lit(key)}, ${sql.ref(column)}`),
  );
  const order = sql.join(orderBy.map((column) => sql.ref(column)));
  return engineOf(db) === 'postgres'
    ? sql`(SELECT coalesce(json_agg(json_build_object(${pairs}) ORDER BY ${order}), '[]') ${from})`
    : sql`(SELECT coalesce(json_group_array(json_object(${pairs}) ORDER BY ${order}), '[]') ${from})`;
}

/** `(SELECT <JSON array of one column's values> FROM …)`, in the order of `orderBy`. */
export function jsonValues<T>(
  db: AnyDb,
  column: string,
  from: RawBuilder<unknown>,
  orderBy: readonly string[],
): RawBuilder<T[] | string> {
  const order = sql.join(orderBy.map((name) => sql.ref(name)));
  return engineOf(db) === 'postgres'
    ? sql`(SELECT coalesce(json_agg(${sql.ref(column)} ORDER BY ${order}), '[]') ${from})`
    : sql`(SELECT coalesce(json_group_array(${sql.ref(column)} ORDER BY ${order}), '[]') ${from})`;
}

/** The value of a `jsonObjects` or `jsonValues` column, as either engine answers it. */
export function parsedJson<T>(value: T[] | string): T[] {
  return typeof value === 'string' ? (JSON.parse(value) as T[]) : value;
}
