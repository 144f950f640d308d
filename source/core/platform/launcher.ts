import { Linking } from 'react-native';

import type { Launcher, Log } from '../services';

const allowedSchemes = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** The scheme of an address, lower-cased with its colon, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : undefined;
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
    call: (phone) => openUrl(`tel:${phone.replace(/[^0-9+*#,;]/g, '')}`),
    email: (address) => openUrl(`mailto:${encodeURIComponent(address.trim()).replace('%40', '@')}`),
  };
}
