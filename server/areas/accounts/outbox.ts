/**
 * The outbox: e-mails the service has written, for a mail relay or the property manager to read
 * on this machine (`npm run server -- outbox`). Over HTTP, mails are listed without their links
 * (`withoutLinks`), since a reset link is as good as the account's password. Mails leave the
 * table once their links have expired (cleanup.ts).
 */
import type { SqliteDb } from '../../db';

export function writeMail(
  db: SqliteDb,
  recipient: string,
  subject: string,
  body: string,
  at: string,
) {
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

export function outbox(db: SqliteDb): OutboxMail[] {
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

/** What stands in a mail's body where a link was, in listings over HTTP. */
export const HIDDEN_LINK = '(link hidden; npm run server -- outbox shows it)';

/** The mail with every web address in its body replaced by `HIDDEN_LINK`. */
export function withoutLinks(mail: OutboxMail): OutboxMail {
  return { ...mail, body: mail.body.replace(/\bhttps?:\/\/\S+/g, HIDDEN_LINK) };
}
