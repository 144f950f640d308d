/** Checks of the mail settings, light enough for the settings module to load. */
import addressparser from 'nodemailer/lib/addressparser';

/** The sender's address of `from` (`Name <address>` or a bare address), or undefined. */
export function senderAddress(from: string): string | undefined {
  const [first, ...rest] = addressparser(from, { flatten: true });
  if (!first || rest.length > 0 || !first.address) return undefined;
  return /^[^@\s]+@[^@\s]+$/.test(first.address) ? first.address : undefined;
}

/** Whether `url` names an SMTP relay this service can send through. */
export function isSmtpUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'smtp:' || parsed.protocol === 'smtps:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** Whether the relay of `url` is on this machine. */
export function isLoopbackUrl(url: string): boolean {
  const host = new URL(url).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
