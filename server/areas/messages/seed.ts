/** Demo seed of the messages area: the manager's messages and their entries per resident. */
import { catchUpIds } from '../../db';
import { demoDeliveries, demoManager, demoMessages } from '../../seed/demo';
import { seedOnce, type DemoSeed } from '../../seed/demoSeed';

export const messagesSeed: DemoSeed = {
  seed: (db) =>
    seedOnce(db, 'demo_messages_seeded_at', async (trx, seededAt) => {
      // Inserted before the entries, whose `message_id` refers to these ids. The addressees' text
      // comes ready-made from the demo data, not built from the block's name as in `sendMessage`.
      await trx
        .insertInto('messages')
        .values(
          demoMessages.map((m) => ({
            id: m.id,
            block_id: m.blockId,
            sender_id: demoManager.id,
            title: m.title,
            text: m.text,
            addressees: m.to,
            created_at: m.createdAt,
          })),
        )
        .execute();
      // The demo data has only flags, so a set one becomes the seeding time: read but not deleted
      // gives `read_at` = `seededAt` and `deleted_at` null, which `userMessages` lists as read.
      await trx
        .insertInto('message_deliveries')
        .values(
          demoDeliveries.map((d) => ({
            id: d.id,
            message_id: d.messageId,
            user_id: d.userId,
            read_at: d.read ? seededAt : null,
            deleted_at: d.deleted ? seededAt : null,
          })),
        )
        .execute();
      // Both inserts bring their own ids, whereas `sendMessage` leaves ids to the database, so
      // this runs after them.
      await catchUpIds(trx, ['messages', 'message_deliveries']);
    }),
};
