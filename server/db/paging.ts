/**
 * Lists that come in pages, newest first, by keyset: a page holds at most `limit` rows, those
 * that sort after the row `before` (the last one of the page before) in the list's order of
 * (time, id), both descending. Rows added meanwhile neither shift a later page nor show twice,
 * as they would with an offset.
 */
import { sql, type Expression, type RawBuilder } from 'kysely';

/** What a paged list is asked for; neither field: the whole list. */
export interface PageRequest {
  limit?: number;
  before?: number;
}

/**
 * The condition "(time, id) comes after the anchor in newest-first order": the row's
 * `(timeColumn, idColumn)` is less than the pair the subquery `anchor` selects (one row, time
 * then id). When the anchor finds no row, the condition holds for none.
 */
export function olderThan(
  timeColumn: string,
  idColumn: string,
  anchor: Expression<unknown>,
): RawBuilder<boolean> {
  return sql<boolean>`(${sql.ref(timeColumn)}, ${sql.ref(idColumn)}) < (${anchor})`;
}
