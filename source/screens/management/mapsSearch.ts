/**
 * The maps search address for a postal address: the search address followed by the postal
 * address percent-encoded as one URI component (every character but letters, digits and
 * - _ . ! ~ * ' ( ) is UTF-8 percent-encoded). Undefined for an address that is not well-formed
 * text (a lone surrogate), which cannot be encoded.
 */
export function mapsSearchAddress(searchUrl: string, address: string): string | undefined {
  try {
    return searchUrl + encodeURIComponent(address);
  } catch {
    return undefined;
  }
}
