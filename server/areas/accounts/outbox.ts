/**
 * The outbox: e-mails the service has written, for a mail relay or the property manager to read
 * on this machine (`npm run server -- outbox`). Over HTTP, mails are listed without their links
 * (`withoutLinks`), since a reset link is as good as the account's password. Where an SMTP relay
 * delivers the mails, nothing needs the link kept: the stored copy of a mail holds a placeholder
 * where its secret was (`recordMail`); only the outbox of a service without a relay, whose
 * manager passes the mails on, keeps it. Mails leave the table once their links have expired
 * (`purgeExpired` of tokens.ts). The rows are read and written by the area's store.
 */
import type { Db } from '../../db';
import type { Mail, Mailer } from '../../mail';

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

/** What stands in the stored copy of a sent mail where its secret (a reset token) was. */
export const SENT_SECRET = '(removed-once-sent)';

/**
 * Writes `mail` to the outbox and has the mailer deliver it. With a relay that sends mails,
 * the stored copy holds `SENT_SECRET` in place of `secret` (the token of the mail's link, of
 * which the database keeps only the hash), so that the outbox holds no working link; without
 * one, the outbox is the delivery and keeps the mail whole.
 */
export async function recordMail(
  { db, mailer }: { db: Db; mailer: Mailer },
  mail: Mail,
  at: string,
  secret?: string,
) {
  const kept = mailer.sends && secret ? mail.text.split(secret).join(SENT_SECRET) : mail.text;
  await writeMail(db, mail.to, mail.subject, kept, at);
  void mailer.send(mail);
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
