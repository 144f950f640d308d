/** The database's own manager commands: `backup <file>`. */
import fs from 'node:fs';
import path from 'node:path';

import type { CliCommand } from '../commands/types';
import { isPostgresUrl } from './postgres';
import { backupSqlite, openSqlite } from './sqlite';

export const databaseCommands: readonly CliCommand[] = [
  {
    name: 'backup',
    usage: `backup <file>      copy the SQLite database to <file> while the service runs
                     (PostgreSQL: use pg_dump)`,
    async run({ database, out, wrongUse }, args) {
      const [target, ...extra] = args;
      if (!target || extra.length > 0) return wrongUse();
      if (isPostgresUrl(database)) {
        out('The database is PostgreSQL: back it up with its own tool, pg_dump, for example');
        out(`  pg_dump --format=custom --file=${target} "$DATABASE_URL"`);
        return 1;
      }
      if (database === ':memory:') {
        out('An in-memory database has nothing to back up.');
        return 1;
      }
      const file = path.resolve(target);
      if (file === path.resolve(database)) {
        out('The backup must go to another file than the database itself.');
        return 1;
      }
      if (fs.existsSync(file)) {
        out(`${target} exists already; name a new file.`);
        return 1;
      }
      const db = openSqlite(database);
      try {
        await backupSqlite(db, file);
      } finally {
        db.close();
      }
      out(`Backed up ${database} to ${file}.`);
      return 0;
    },
  },
];
