import { Linking } from 'react-native';

import type { Launcher, Log } from '../services';

const allowedSchemes = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** The scheme of an address, lower-cased with its colon, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : undefined;
}

/**
 * The dial string of a written phone number: digits and the dialling signs only, with a pause
 * (",") before an extension ("+44 20 7946 0000 ext. 12" dials +442079460000,12). Empty when the
 * text holds no digits.
 */
export function dialString(phone: string): string {
  const [number, ...extension] = phone.split(/\b(?:ext|extension|x)\b\.?/i);
  const digits = (text: string) => text.replace(/[^0-9+*#,;]/g, '');
  const main = digits(number);
  if (!/[0-9]/.test(main)) return '';
  const rest = digits(extension.join(''));
  return rest === '' ? main : `${main},${rest.replace(/^,+/, '')}`;
}

/**
 * Every address the app hands to the phone goes through here. Only web, phone and e-mail
 * addresses are opened; anything else (javascript:, file:, intent:, app schemes) is logged.
 */
export function createLauncher(
  log: Log,
  // Through Linking itself: its openURL needs Linking as `this`.
  open: (url: string) => Promise<unknown> = (url) => Linking.openURL(url),
): Launcher {
  async function openUrl(url: string) {
    const scheme = schemeOf(url);
    if (!scheme || !allowedSchemes.has(scheme)) {
      log.warn('Refused to open an address with an unsupported scheme', url);
      return false;
    }
    try {
      await open(url.trim());
      return true;
    } catch (failure) {
      log.warn('The phone could not open the address', url, failure);
      return false;
    }
  }
  return {
    openUrl,
    async call(phone) {
      const dial = dialString(phone ?? '');
      if (dial === '') {
        log.warn('No phone number to call');
        return false;
      }
      return openUrl(`tel:${dial}`);
    },
    async email(address) {
      const trimmed = (address ?? '').trim();
      if (trimmed === '') {
        log.warn('No e-mail address to write to');
        return false;
      }
      return openUrl(`mailto:${encodeURIComponent(trimmed).replace('%40', '@')}`);
    },
  };
}
