import { catalogue, type TextKey } from './catalogue';
import { providedValue } from './provided';

/** Values for the `{{name}}` placeholders of a text, by name. */
export type TextValues = Readonly<Record<string, string | number | null | undefined>>;

type Tree = { readonly [name: string]: string | Tree };

function flatten(tree: Tree, prefix: string, into: Map<string, string>): Map<string, string> {
  for (const [name, entry] of Object.entries(tree)) {
    if (typeof entry === 'string') into.set(prefix + name, entry);
    else flatten(entry, `${prefix}${name}.`, into);
  }
  return into;
}

const texts: ReadonlyMap<string, string> = flatten(catalogue, '', new Map());

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/** Whether a text is a key of the catalogue (a key with a text, not a group). */
export function isTextKey(key: string): key is TextKey {
  return texts.has(key);
}

/**
 * The catalogue's text for a key, with its placeholders replaced by the given values, else by the
 * values provided at start (the product's addresses); a placeholder without either becomes empty.
 * A key the catalogue lacks is logged and yields the empty text.
 *
 * A key written as a literal must be a catalogue key; a key that arrives as a plain `string`
 * (a check message, an error entry) is looked up at run time.
 */
export function t(key: TextKey, values?: TextValues): string;
export function t<S extends string>(key: string extends S ? S : never, values?: TextValues): string;
export function t(key: string, values?: TextValues): string {
  const text = texts.get(key);
  if (text === undefined) {
    console.warn(`Mising translation ${key}`);
    return '';
  }
  return text.replace(PLACEHOLDER, (_whole, name: string) => {
    const given =
      values && Object.prototype.hasOwnProperty.call(values, name) ? values[name] : null;
    const value = given ?? providedValue(name);
    return value == null ? '' : String(value);
  });
}
