/** The demo blocks' issue types, in the order the report form offers them. */
import type { SqliteDb } from '../../db';
import { demoBlock, demoOtherBlock } from '../../seed/demo';
import { seedOnce, type DemoSeed } from '../../seed/demoSeed';

export const demoIssueTypes: Readonly<Record<number, readonly { id: number; title: string }[]>> = {
  [demoBlock.id]: [
    { id: 1, title: 'Lift' },
    { id: 2, title: 'Lighting' },
    { id: 3, title: 'Heating and hot water' },
    { id: 4, title: 'Leak or damp' },
    { id: 5, title: 'Doors, locks and entry phone' },
    { id: 6, title: 'Cleaning and rubbish' },
    { id: 7, title: 'Other' },
  ],
  [demoOtherBlock.id]: [
    { id: 11, title: 'Lift' },
    { id: 12, title: 'Car park' },
    { id: 13, title: 'Other' },
  ],
};

/** Adds the demo issue types to a block that has none yet. */
export function seedIssues(db: SqliteDb) {
  const count = db.prepare('SELECT COUNT(*) FROM issue_types WHERE block_id = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO issue_types (id, block_id, title, position) VALUES (?, ?, ?, ?)',
  );
  for (const [blockId, types] of Object.entries(demoIssueTypes)) {
    if ((count.get(Number(blockId)) as number) > 0) continue;
    types.forEach((type, position) => insert.run(type.id, Number(blockId), type.title, position));
  }
}

/** The maintenance area's demo seed. */
export const issuesSeed: DemoSeed = {
  seed: (db) => seedOnce(db, 'demo_issues_seeded_at', () => seedIssues(db)),
};
