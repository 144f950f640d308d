/**
 * Values that the catalogue's texts hold but the catalogue does not know: the product's web
 * addresses, which are settings. Core hands them in once at start (`provideTextValues(settings)`);
 * the lookup fills the placeholders of the same names from them.
 */

/** The settings that catalogue texts contain; the settings record has these fields. */
export interface ProductTextValues {
  readonly termsUrl: string;
  readonly webSiteUrl: string;
}

/** The domain name of a web address: the address without its scheme, path, query or fragment. */
export function bareDomain(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '').split(/[/?#]/)[0];
}

let provided: Readonly<Record<string, string>> = {};

/**
 * Hands the catalogue the product's addresses: `{{termsUrl}}` and `{{webSiteUrl}}` as given,
 * `{{webSiteDomain}}` as the web site's bare domain. Called again, the new values replace the old.
 */
export function provideTextValues({ termsUrl, webSiteUrl }: ProductTextValues): void {
  provided = Object.freeze({ termsUrl, webSiteUrl, webSiteDomain: bareDomain(webSiteUrl) });
}

/** The provided value for a placeholder name, if any. */
export function providedValue(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(provided, name) ? provided[name] : undefined;
}
