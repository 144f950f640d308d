/**
 * SQLite has no boolean type: better-sqlite3 refuses `true` and `false` as parameters and answers
 * 0 and 1. This plugin writes booleans as 1 and 0, and reads the boolean columns of the schema
 * (`BOOLEAN_COLUMNS`) back as booleans, so store code sees the same values on SQLite and PostgreSQL.
 */
import {
  OperationNodeTransformer,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type PrimitiveValueListNode,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type ValueNode,
} from 'kysely';

/** Column names (and answer aliases) that hold booleans, in every table that has them. */
export const BOOLEAN_COLUMNS: ReadonlySet<string> = new Set(['active', 'approved']);

const toSqlite = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

class BooleanParameters extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return { ...super.transformValue(node), value: toSqlite(node.value) };
  }

  protected override transformPrimitiveValueList(
    node: PrimitiveValueListNode,
  ): PrimitiveValueListNode {
    return { ...super.transformPrimitiveValueList(node), values: node.values.map(toSqlite) };
  }
}

export class SqliteBooleansPlugin implements KyselyPlugin {
  readonly #parameters = new BooleanParameters();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#parameters.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const rows = args.result.rows.map((row) => {
      let copy: UnknownRow | undefined;
      for (const key of Object.keys(row)) {
        if (BOOLEAN_COLUMNS.has(key) && typeof row[key] === 'number') {
          copy ??= { ...row };
          copy[key] = row[key] === 1;
        }
      }
      return copy ?? row;
    });
    return { ...args.result, rows };
  }
}
