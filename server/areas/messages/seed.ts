/** Demo seed of the messages area: the manager's messages and their entries per resident. */
import { demoDeliveries, demoManager, demoMessages } from '../../seed/demo';

import { seedOnce, type DemoSeed } from '../../seed/demoSeed';

export const messagesSeed: DemoSeed = {
  seed: (db) =>
    seedOnce(db, 'demo_messages_seeded_at', (seededAt) => {
      const message = db.prepare(
        `INSERT INTO messages (id, block_id, sender_id, title, text, addressees, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const m of demoMessages) {
        message.run(m.id, m.blockId, demoManager.id, m.title, m.text, m.to, m.createdAt);
      }
      const delivery = db.prepare(
        `INSERT INTO message_deliveries (id, message_id, user_id, read_at, deleted_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
      for (const d of demoDeliveries) {
        delivery.run(
          d.id,
          d.messageId,
          d.userId,
          d.read ? seededAt : null,
          d.deleted ? seededAt : null,
        );
      }
    }),
};
