/** The demo blocks' issue types, in the order the report form offers them. */
import { catchUpIds, type Db } from '../../db';
import { demoBlock, demoOtherBlock } from '../../seed/demo';
import { seedOnce, type DemoSeed } from '../../seed/demoSeed';

/**
 * Both lists end up in one issue_types table, and reports join to it by id alone, so an id must
 * not appear in two blocks. Here 1 to 7 and 11 to 13 keep them apart.
 */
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
export async function seedIssues(db: Db): Promise<void> {
  for (const [blockId, types] of Object.entries(demoIssueTypes)) {
    const { count } = await db
      .selectFrom('issue_types')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('block_id', '=', Number(blockId))
      .executeTakeFirstOrThrow();
    // One existing type is enough to skip the whole block, so a list is never merged into types
    // already there.
    if (Number(count) > 0) continue;
    // Position is the index in the list: for the first block Lift gets 0 and Other gets 6.
    await db
      .insertInto('issue_types')
      .values(
        types.map((type, position) => ({
          id: type.id,
          block_id: Number(blockId),
          title: type.title,
          position,
        })),
      )
      .execute();
  }
  // Runs after the loop because the rows above carry their own ids.
  await catchUpIds(db, ['issue_types']);
}

/** The maintenance area's demo seed. */
export const issuesSeed: DemoSeed = {
  seed: (db) => seedOnce(db, 'demo_issues_seeded_at', (trx) => seedIssues(trx)),
};
