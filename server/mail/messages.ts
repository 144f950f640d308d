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

/** The mail to a new e-mail address, with the link that confirms it; it works for `ttlMs`. */
export function emailChangeMail(
  account: MailRecipient,
  newLogin: string,
  link: string,
  ttlMs: number,
): Mail {
  const hours = Math.round(ttlMs / 3_600_000) || 1;
  return {
    ...to({ ...account, login: newLogin }),
    subject: 'Confirm your new Pelmora e-mail address',
    text: [
      `Hello ${account.first_name},`,
      '',
      `Someone asked to sign in to a Pelmora account with this address (${newLogin}) from now on. Open this link to confirm it:`,
      '',
      link,
      '',
      `The link works once and expires in ${hours} hour${hours === 1 ? '' : 's'}. Until then the account keeps its old address. If you did not ask for this, you can ignore this e-mail.`,
    ].join('\n'),
  };
}

/** The mail to the old address that its account's address is about to change. */
export function emailChangeNoticeMail(account: MailRecipient, newLogin: string): Mail {
  return {
    ...to(account),
    subject: 'Your Pelmora e-mail address is being changed',
    text: [
      `Hello ${account.first_name},`,
      '',
      `Someone signed in to your Pelmora account asked to change its e-mail address from ${account.login} to ${newLogin}. The change takes effect once it is confirmed from the new address; then every other session of the account ends.`,
      '',
      'If this was not you, reset your password at once from the login screen of the app ("Forgot password"): that ends every session of the account and cancels the change. Then tell your property manager.',
    ].join('\n'),
  };
}
