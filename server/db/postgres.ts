/**
 * The PostgreSQL engine (`pg`): a connection pool for a postgres:// address and Kysely over it.
 * PostgreSQL answers 64-bit integers (bigint columns, counts) and numerics as texts by default,
 * because they may exceed what a JavaScript number holds exactly; the service's are milliseconds
 * since 1970 and row counts, far below 2^53, so this pool reads them as numbers.
 */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Schema } from './schema';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** The type parsers of the service's pools: pg's own, with bigint and numeric read as numbers. */
const serviceTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) {
      return (value: string) => Number(value);
    }
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/** Whether a database setting names a PostgreSQL database rather than a SQLite file. */
export function isPostgresUrl(setting: string): boolean {
  return /^postgres(ql)?:\/\//i.test(setting);
}

export interface PostgresOptions {
  /** Most connections the pool opens. Default 10. */
  maxConnections?: number;
}

/** A pool for the database at `url` (postgres://user:password@host:port/database?...). */
export function openPostgresPool(url: string, options: PostgresOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types: serviceTypes,
  });
  // An idle connection that the server ends (a restart, an administrator) is replaced on the
  // next query; without a listener its error would end the process.
  pool.on('error', (error) => console.error('database connection lost:', error.message));
  return pool;
}

/** Kysely over a pool (destroying the Kysely instance ends the pool). */
export function kyselyOverPool(pool: pg.Pool): Kysely<Schema> {
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}
