/**
 * The outbox: e-mails the service has written, for a mail relay or the property manager to read
 * on this machine (`npm run server -- outbox`). Over HTTP, mails are listed without their links
 * (`withoutLinks`), since a reset link is as good as the account's password. Mails leave the
 * table once their links have expired (`purgeExpired` of tokens.ts). The rows are read and
 * written by the area's store.
 */
import type { Db } from '../../db';

import { insertMail, mailRows } from './store';

export async function writeMail(
  db: Db,
  recipient: string,
  subject: string,
  body: string,
  at: string,
) {
  await insertMail(db, { recipient, subject, body, at });
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

export async function outbox(db: Db): Promise<OutboxMail[]> {
  const rows = await mailRows(db);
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
