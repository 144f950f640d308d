/**
 * Demo seed of the console: one manager account per demo management company, looking after the
 * company's blocks. The password is a demo credential, like the demo residents' (demo.ts), and
 * is kept only as a hash; `npm start` prints the sign-in.
 */
import type { Db } from '../../db';
import { demoCompany, demoManager } from '../../seed/demo';
import { seedOnce, type DemoSeed } from '../../seed/demoSeed';
import { hashPassword } from '../../security/passwords';
import { insertManager } from './store';

export interface DemoConsoleManager {
  email: string;
  password: string;
  name: string;
  companyId: number;
  /** The manager's card that residents see. */
  personId: number;
}

export const demoConsoleManagers: readonly DemoConsoleManager[] = [
  {
    email: demoManager.login,
    password: 'martha-harbourside',
    name: `${demoManager.firstName} ${demoManager.lastName}`,
    companyId: demoCompany.id,
    personId: demoManager.id,
  },
];

/** The demo passwords' hashes, made once per process (hashing is slow on purpose). */
let demoHashes: Promise<string[]> | undefined;

/** Writes the demo managers once per database; answers whether it wrote. */
export async function seedConsoleDemo(db: Db): Promise<boolean> {
  demoHashes ??= Promise.all(demoConsoleManagers.map((m) => hashPassword(m.password)));
  const hashes = await demoHashes;
  return seedOnce(db, 'demo_console_seeded_at', async (trx, seededAt) => {
    for (const [index, manager] of demoConsoleManagers.entries()) {
      const blocks = await trx
        .selectFrom('blocks')
        .select('id')
        .where('company_id', '=', manager.companyId)
        .orderBy('id')
        .execute();
      await insertManager(trx, {
        email: manager.email,
        name: manager.name,
        passwordHash: hashes[index],
        blockIds: blocks.map((block) => block.id),
        personId: manager.personId,
        now: Date.parse(seededAt),
      });
    }
  });
}

/** The demo managers whose account is in the database as seeded (for the start-up banner). */
export async function demoConsoleSignIns(db: Db): Promise<DemoConsoleManager[]> {
  const rows = await db
    .selectFrom('managers')
    .select('email_key')
    .where(
      'email_key',
      'in',
      demoConsoleManagers.map((m) => m.email.toLowerCase()),
    )
    .execute();
  const present = new Set(rows.map((row) => row.email_key));
  return demoConsoleManagers.filter((m) => present.has(m.email.toLowerCase()));
}

export const consoleSeed: DemoSeed = { seed: (db) => seedConsoleDemo(db) };
