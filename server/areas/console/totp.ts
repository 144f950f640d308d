/**
 * The managers' second factor: time-based one-time codes (TOTP, RFC 6238: six digits, 30-second
 * steps, SHA-1, as every authenticator app reads them). The secret is made here, shown once as
 * text and as a QR code of its otpauth:// address, and kept only sealed with the service's key
 * (security/secretBox.ts), bound to its manager.
 */
import { authenticator } from 'otplib';
import QRCode from 'qrcode';

import { seal, unseal } from '../../security/secretBox';

export const TOTP_ISSUER = 'Pelmora';
const STEP_SECONDS = 30;
/** A code is taken one step either side of now, for clocks that drift a little. */
const WINDOW = 1;

const purpose = (managerId: number) => `manager-totp:${managerId}`;

/** 20 random bytes (160 bits, as RFC 4226 advises), in Base32. */
export const newTotpSecret = () => authenticator.generateSecret(20);

export const sealTotp = (key: Buffer, managerId: number, secret: string) =>
  seal(key, purpose(managerId), secret);

export const unsealTotp = (key: Buffer, managerId: number, sealed: string) =>
  unseal(key, purpose(managerId), sealed);

export function totpUri(secret: string, email: string) {
  return authenticator.keyuri(email, TOTP_ISSUER, secret);
}

/** The QR code of an otpauth:// address, as an SVG image. */
export function qrSvg(uri: string): Promise<string> {
  return QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}

/** The time step of a code that is right at `nowMs`, or undefined. */
export function codeStep(secret: string, code: string, nowMs: number): number | undefined {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const delta = authenticator
    .clone({ epoch: nowMs, step: STEP_SECONDS, window: WINDOW })
    .checkDelta(token, secret);
  if (delta === null) return undefined;
  return Math.floor(nowMs / 1000 / STEP_SECONDS) + delta;
}

/** The code a secret gives at a moment, as an authenticator app shows it (for tests and tools). */
export function totpCodeAt(secret: string, atMs: number): string {
  return authenticator.clone({ epoch: atMs, step: STEP_SECONDS }).generate(secret);
}
