/** What a manager command (server/cli.ts) is, and what it runs with. */
import type { ServiceSettings } from '../config';
import type { Db, SqliteDb } from '../db';

export interface CliContext {
  database: string;
  filesDir: string;
  settings: ServiceSettings;
  out: (line: string) => void;
  now: Date;
  /**
   * Runs `work` on the opened database's SQLite connection and closes it again; for commands
   * not on Kysely yet (a PostgreSQL database has no such connection: it throws).
   */
  withDatabase<T>(work: (db: SqliteDb) => T): T;
  /** Runs `work` on the opened database (either engine) and closes it again. */
  withDb<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /** Prints the usage text and answers 2, the exit code of a wrong use. */
  wrongUse(): number;
}

/** One manager command; answers its exit code (0 done, 1 refused, 2 wrong use). */
export interface CliCommand {
  name: string;
  /**
   * The command's lines of the usage text, starting with its name; none for a command that
   * another's lines name too.
   */
  usage?: string;
  /** `args` are the words after the command's name. */
  run(context: CliContext, args: string[]): number | Promise<number>;
}
