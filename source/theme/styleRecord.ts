/**
 * Style records and how they combine.
 *
 * A style record holds plain style properties plus two kinds of entries:
 * - variant entries, keyed by a dot and the variant's name (".note"), applied over the base
 *   properties when a control is marked with that variant;
 * - nested entries, keyed by another control's style name ("Text", "Pelmora.Caption"), applied to
 *   that control when it sits inside this one.
 * Any other key is a plain property; an object there (shadowOffset) is a property value too.
 */

export type StyleValue =
  string | number | boolean | null | undefined | StyleRecord | readonly StyleValue[];

export interface StyleRecord {
  readonly [key: string]: StyleValue;
}

/** The theme: a control's or view's style name → its style record. */
export type Theme = Readonly<Record<string, StyleRecord>>;

/** The variants a control is marked with, by name. */
export type VariantFlags = Readonly<Record<string, boolean | undefined>>;

export function isStyleRecord(value: StyleValue): value is StyleRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isVariantKey = (key: string): boolean => key.startsWith('.');

/** Control style names start with a capital letter ("Icon", "Pelmora.Dialog"). */
export const isNestedKey = (key: string): boolean => /^[A-Z]/.test(key);

/**
 * `over` laid on top of `base`: records merge key by key, any other value of `over` replaces
 * the one of `base`. Neither input is changed.
 */
export function mergeStyles(base: StyleRecord, over: StyleRecord | undefined): StyleRecord {
  if (over === undefined) return base;
  const out: Record<string, StyleValue> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    const current = out[key];
    out[key] =
      isStyleRecord(current) && isStyleRecord(value) && !isPlainProperty(key)
        ? mergeStyles(current, value)
        : value;
  }
  return out;
}

/** Object-valued style properties that replace one another as a whole when merged. */
const wholeValueProperties = new Set(['shadowOffset', 'textShadowOffset', 'transform']);
const isPlainProperty = (key: string) => wholeValueProperties.has(key);

/**
 * Makes combined variants reachable in either order: wherever a variant entry A holds a variant
 * entry B, B gets an entry for A holding the same style (B's entry is created when missing).
 * Applied to every record at every depth; returns a new record.
 */
export function mirrorCombinedVariants(record: StyleRecord): StyleRecord {
  const out: Record<string, StyleValue> = {};
  for (const [key, value] of Object.entries(record)) {
    out[key] =
      isStyleRecord(value) && !isPlainProperty(key) ? mirrorCombinedVariants(value) : value;
  }
  const variantKeys = Object.keys(out).filter(isVariantKey);
  for (const a of variantKeys) {
    const entryA = out[a];
    if (!isStyleRecord(entryA)) continue;
    for (const b of Object.keys(entryA).filter(isVariantKey)) {
      if (b === a) continue;
      const combined = entryA[b];
      if (!isStyleRecord(combined)) continue;
      const existing = out[b];
      const entryB: StyleRecord = isStyleRecord(existing) ? existing : {};
      out[b] = {
        ...entryB,
        [a]: isStyleRecord(entryB[a]) ? mergeStyles(entryB[a], combined) : combined,
      };
    }
  }
  return out;
}

/**
 * The record with the marked variants applied, in the record's own order; each applied variant
 * entry is itself resolved against the same marks, so a combined entry (".a" holding ".b")
 * applies when both are marked. The result holds no variant entries at its top level.
 */
export function applyVariants(record: StyleRecord, active: VariantFlags): StyleRecord {
  let out: StyleRecord = {};
  const applied: StyleRecord[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (!isVariantKey(key)) {
      out = { ...out, [key]: value };
    } else if (active[key.slice(1)] === true && isStyleRecord(value)) {
      applied.push(value);
    }
  }
  for (const entry of applied) out = mergeStyles(out, applyVariants(entry, active));
  return out;
}

/** Splits a resolved record into its own plain properties and its nested control entries. */
export function splitNested(record: StyleRecord): { own: StyleRecord; nested: Theme } {
  const own: Record<string, StyleValue> = {};
  const nested: Record<string, StyleRecord> = {};
  for (const [key, value] of Object.entries(record)) {
    if (isVariantKey(key)) continue;
    if (isNestedKey(key) && isStyleRecord(value)) nested[key] = value;
    else own[key] = value;
  }
  return { own, nested };
}

/** The names of the variants marked true, in a stable order (for memo keys). */
export function variantKey(flags: VariantFlags): string {
  return Object.keys(flags)
    .filter((name) => flags[name] === true)
    .sort()
    .join(' ');
}
