/**
 * Mail that leaves the machine. Every mail the service writes goes into the outbox table first
 * (areas/accounts/outbox.ts), which stays its record; `ctx.mailer` then delivers it. Without an
 * SMTP relay (the setting PELMORA_SMTP_URL) the outbox is the delivery, read by the property
 * manager with `npm run server -- outbox`. With one, each mail is sent through it as a complete
 * message: From (PELMORA_MAIL_FROM), Date, Message-ID, UTF-8 MIME with a text and an HTML part.
 *
 * Sending never fails the request that wrote the mail: it runs after the answer's work is done,
 * and a failure is logged, without the mail's text (a reset link is as good as a password).
 */
import { randomUUID } from 'node:crypto';

import nodemailer from 'nodemailer';

import { isLoopbackUrl, isSmtpUrl, senderAddress } from './addresses';

export interface Mail {
  /** The recipient's address. */
  to: string;
  /** The recipient's name, shown beside the address. */
  toName?: string;
  subject: string;
  /** Plain text; paragraphs are separated by an empty line, web addresses become links. */
  text: string;
}

export interface MailLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface Mailer {
  /** True when mails leave the machine; false when the outbox is their only delivery. */
  readonly sends: boolean;
  /** Delivers the mail; resolves true once sent, false when the relay refused it. Never throws. */
  send(mail: Mail): Promise<boolean>;
  /** Waits for the mails under way, then lets the relay's connection go. */
  close(): Promise<void>;
}

export interface SmtpMailerOptions {
  /** smtp://user:password@host:587 (STARTTLS when offered) or smtps://…:465 (TLS from the start). */
  smtpUrl: string;
  /** The sender, such as `Pelmora <no-reply@pelmora.example.com>`. */
  from: string;
  log: MailLog;
  /** The clock of the Date header. Default the system's. */
  now?: () => number;
}

/** The outbox as the only delivery: nothing leaves the machine. */
export const outboxOnly: Mailer = {
  sends: false,
  send: async () => false,
  close: async () => undefined,
};

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

const WEB_ADDRESS = /\bhttps?:\/\/[^\s<>"']+/g;

/** One paragraph of plain text as HTML: escaped, lines kept, web addresses as links. */
function paragraphHtml(paragraph: string): string {
  let html = '';
  let from = 0;
  for (const match of paragraph.matchAll(WEB_ADDRESS)) {
    const address = match[0];
    html += escapeHtml(paragraph.slice(from, match.index));
    html += `<a href="${escapeHtml(address)}">${escapeHtml(address)}</a>`;
    from = match.index + address.length;
  }
  html += escapeHtml(paragraph.slice(from));
  return html.replace(/\r?\n/g, '<br>\n');
}

/** The HTML part of a mail: its text, every character of it escaped. */
export function mailHtml(mail: Pick<Mail, 'subject' | 'text'>): string {
  const paragraphs = mail.text
    .split(/(?:\r?\n){2,}/)
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => `<p>${paragraphHtml(paragraph)}</p>`);
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    `<title>${escapeHtml(mail.subject)}</title></head>`,
    '<body style="font-family: Lato, Helvetica, Arial, sans-serif; line-height: 1.5; color: #222;">',
    ...paragraphs,
    '</body></html>',
  ].join('\n');
}

/** The connection settings of the relay of `smtpUrl`; the address's own (`?name=value`) win. */
export function transportOptions(smtpUrl: string) {
  return {
    url: smtpUrl,
    // smtp:// to another machine must upgrade with STARTTLS, so that the relay's password and the
    // mails never cross the network in clear; a relay on this machine may do without.
    requireTLS: !isLoopbackUrl(smtpUrl),
    // A relay that does not answer holds nothing up for long.
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  };
}

/** Sends through the SMTP relay of `smtpUrl`, one connection per mail. */
export function smtpMailer({ smtpUrl, from, log, now = Date.now }: SmtpMailerOptions): Mailer {
  if (!isSmtpUrl(smtpUrl)) throw new Error('the SMTP address must start with smtp:// or smtps://');
  const sender = senderAddress(from);
  if (!sender) throw new Error(`the mail sender is not one e-mail address: ${from}`);
  const domain = sender.slice(sender.indexOf('@') + 1);
  const transport = nodemailer.createTransport(transportOptions(smtpUrl));
  const underWay = new Set<Promise<boolean>>();

  const deliver = async (mail: Mail): Promise<boolean> => {
    const messageId = `<${randomUUID()}@${domain}>`;
    try {
      await transport.sendMail({
        from,
        to: mail.toName ? { name: mail.toName, address: mail.to } : mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mailHtml(mail),
        date: new Date(now()),
        messageId,
        textEncoding: 'quoted-printable',
      });
      log.info({ messageId }, 'mail sent');
      return true;
    } catch (error) {
      // The relay's answer and the error's code; never the mail's text, which may hold a link.
      const { code, responseCode } = error as { code?: string; responseCode?: number };
      log.error(
        { messageId, code, responseCode, reason: error instanceof Error ? error.message : '' },
        `sending the mail "${mail.subject}" failed`,
      );
      return false;
    }
  };

  return {
    sends: true,
    send(mail) {
      const sending = deliver(mail);
      underWay.add(sending);
      void sending.finally(() => underWay.delete(sending));
      return sending;
    },
    async close() {
      await Promise.all(underWay);
      transport.close();
    },
  };
}

export interface MailerSettings {
  smtpUrl?: string;
  mailFrom: string;
}

/** The mailer that the settings ask for: SMTP when a relay is set, else the outbox alone. */
export function mailerFor(settings: MailerSettings, log: MailLog, now?: () => number): Mailer {
  if (!settings.smtpUrl) return outboxOnly;
  return smtpMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, log, now });
}
