/**
 * Queries built and compiled once, then run many times with new values: for the paths every
 * request takes (the bearer token check, GET /auth/details), where building and compiling a
 * Kysely query costs several times what running it costs on SQLite.
 *
 * `prepared(build)` takes a function that builds the query from markers standing for its values
 * (`values.hash` in `.where('token_hash', '=', values.hash)`). The first run on a database's
 * dialect compiles it (the plugins' rewriting included); later runs put the values in place of
 * the markers. A marker stands for a text, a number or null: nothing that a plugin rewrites
 * (booleans go into the built query as constants).
 */
import { createQueryId, type CompiledQuery, type Compilable } from 'kysely';

import type { Db } from './index';

type Values = Record<string, string | number | null>;

interface Compiled {
  query: CompiledQuery;
  /** For each parameter of the query, the name of the value it stands for; none for a constant. */
  names: (string | undefined)[];
}

export function prepared<V extends Values, R>(
  build: (db: Db, values: V) => Compilable<R>,
): (db: Db, values: V) => Promise<R[]> {
  // By the dialect's adapter, which a database's transactions share with it.
  const compiled = new WeakMap<object, Compiled>();
  const compile = (db: Db): Compiled => {
    const markers = new Map<symbol, string>();
    const values = new Proxy({} as V, {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        const marker = Symbol(name);
        markers.set(marker, name);
        return marker;
      },
    });
    const query = build(db, values).compile();
    const names = query.parameters.map((parameter) =>
      typeof parameter === 'symbol' ? markers.get(parameter) : undefined,
    );
    if (names.filter(Boolean).length !== markers.size) {
      throw new Error('a prepared query uses a value where no parameter can stand');
    }
    return { query, names };
  };
  return async (db, values) => {
    const key = db.getExecutor().adapter;
    let entry = compiled.get(key);
    if (!entry) {
      entry = compile(db);
      compiled.set(key, entry);
    }
    const { query, names } = entry;
    const parameters = query.parameters.map((constant, index) => {
      const name = names[index];
      return name === undefined ? constant : values[name];
    });
    const result = await db.executeQuery<R>({ ...query, parameters, queryId: createQueryId() });
    return result.rows;
  };
}
