/** The mails the service writes to residents. */
import type { Mail } from './';

/** Who a mail goes to: an account's address and names. */
export interface MailRecipient {
  login: string;
  first_name: string;
  last_name?: string;
}

const to = (account: MailRecipient) => ({
  to: account.login,
  toName: [account.first_name, account.last_name ?? ''].join(' ').trim(),
});

/** The mail with a password reset link that works for `ttlMs`. */
export function resetMail(account: MailRecipient, link: string, ttlMs: number): Mail {
  const hours = Math.round(ttlMs / 3_600_000) || 1;
  return {
    ...to(account),
    subject: 'Reset your Pelmora password',
    text: [
      `Hello ${account.first_name},`,
      '',
      'Someone asked to reset the password of your Pelmora account. Open this link to set a new password:',
      '',
      link,
      '',
      `The link works once and expires in ${hours} hour${hours === 1 ? '' : 's'}. If you did not ask for this, you can ignore this e-mail.`,
    ].join('\n'),
  };
}

/** The mail telling a resident that the property manager confirmed the account. */
export function confirmedMail(account: MailRecipient): Mail {
  return {
    ...to(account),
    subject: 'Your Pelmora account is confirmed',
    text: [
      `Hello ${account.first_name},`,
      '',
      `Your property manager has confirmed your Pelmora account (${account.login}). You can now use everything in the app: messages, the noticeboard, repair reports and your building's information.`,
      '',
      'If you did not register with Pelmora, please tell your property manager.',
    ].join('\n'),
  };
}
