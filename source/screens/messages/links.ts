/** A stretch of a message's text: plain text, or a web address found in it. */
export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

/** Web addresses written with their scheme, or starting with "www.". */
const WEB_ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;
/** Punctuation that ends a sentence rather than the address. */
const TRAILING = /[.,;:!?'")\]}]+$/;

/**
 * Splits a text into plain stretches and web addresses. An address without a scheme opens as
 * https; a closing bracket or full stop after an address stays with the text.
 */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const start = match.index ?? 0;
    let address = match[0];
    const trailing = TRAILING.exec(address);
    // A bracket that the address itself opened belongs to it.
    if (trailing && !(trailing[0].startsWith(')') && address.includes('('))) {
      address = address.slice(0, address.length - trailing[0].length);
    }
    if (!/[a-z0-9]/i.test(address.replace(/^(?:https?:\/\/|www\.)/i, ''))) continue;
    if (start > at) parts.push({ kind: 'text', text: text.slice(at, start) });
    const url = /^www\./i.test(address) ? `https://${address}` : address;
    parts.push({ kind: 'link', text: address, url });
    at = start + address.length;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}
