/** The outbox: e-mails the service has written, for a mail relay or the property manager to read. */
import type { Db } from '../db';

export function writeMail(db: Db, recipient: string, subject: string, body: string, at: string) {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    at,
  );
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

export function outbox(db: Db): OutboxMail[] {
  const rows = db
    .prepare('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id')
    .all() as {
    id: number;
    recipient: string;
    subject: string;
    body: string;
    created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    to: row.recipient,
    subject: row.subject,
    body: row.body,
    createdAt: row.created_at,
  }));
}
