import type { Action } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, getContext, put } from 'redux-saga/effects';

import { t, type TextKey } from '@/texts';

import type { Toast, ToastOptions } from './kit/Toast';

/** A form's input: field name → value, text exactly as typed, a boolean for a check box. */
export type FormRecord = Readonly<Record<string, unknown>>;

/** A constraint's message: a caret and a catalogue key, reported as the bare key. */
export type ConstraintMessage = `^${TextKey}`;

/**
 * The constraints of one field, tested in the order they are written. Only `presence` looks at a
 * field that holds no value (absent, null, or a text that is empty or only blanks).
 */
export interface FieldConstraints {
  presence?: { readonly message: ConstraintMessage };
  email?: { readonly message: ConstraintMessage };
  /** Fails when the value is shorter than `minimum` characters (16-bit text units). */
  length?: { readonly minimum: number; readonly message: ConstraintMessage };
  /** Fails when the value (a text) does not match `pattern` as a whole. */
  format?: { readonly pattern: RegExp; readonly message: ConstraintMessage };
  /** Fails when the value is not one of `within`, compared strictly. */
  inclusion?: {
    readonly within: readonly (string | number | boolean)[];
    readonly message: ConstraintMessage;
  };
}

/** A form's constraint table: its fields in order, each with its constraints. */
export type ConstraintTable = Readonly<Record<string, Readonly<FieldConstraints>>>;

/** The grouped result of a failed check: each failing field → its distinct message keys. */
export type CheckErrors = Record<string, TextKey[]>;

/**
 * A form's error record: after a failed check the field's message keys, after a failed request
 * the failure text itself. Screens only ask whether a field has an entry.
 */
export type FormErrors = Readonly<Record<string, readonly string[] | string>>;

/** The e-mail address pattern forms have always checked addresses with. */
const EMAIL =
  /^(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$/i;

const isDefined = (value: unknown) => value !== undefined && value !== null;

/** Whether `pattern` matches the whole of `text`. */
function matchesWhole(pattern: RegExp, text: string): boolean {
  const match = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')).exec(text);
  return match !== null && match.index === 0 && match[0].length === text.length;
}

/** Whether one constraint holds for a value (every one but `presence` holds for no value). */
function holds(name: keyof FieldConstraints, rule: FieldConstraints, value: unknown): boolean {
  if (name === 'presence') return isDefined(value);
  if (!isDefined(value)) return true;
  switch (name) {
    case 'email':
      return typeof value === 'string' && EMAIL.test(value);
    case 'length': {
      const length = (value as { length?: unknown }).length;
      return typeof length === 'number' && length >= (rule.length?.minimum ?? 0);
    }
    case 'format':
      return typeof value === 'string' && !!rule.format && matchesWhole(rule.format.pattern, value);
    case 'inclusion':
      return (rule.inclusion?.within as readonly unknown[] | undefined)?.includes(value) ?? false;
    default:
      return true;
  }
}

/** Each failing field (in table order) with its distinct message keys (in constraint order). */
function failures(values: Record<string, unknown>, rules: ConstraintTable): CheckErrors {
  const errors: CheckErrors = {};
  for (const [field, rule] of Object.entries(rules)) {
    for (const name of Object.keys(rule) as (keyof FieldConstraints)[]) {
      const constraint = rule[name];
      if (!constraint || holds(name, rule, values[field])) continue;
      const key = constraint.message.slice(1) as TextKey;
      const listed = (errors[field] ??= []);
      if (!listed.includes(key)) listed.push(key);
    }
  }
  return errors;
}

/** The table's fields from the record, with a blank text read as no value. */
function valuesToCheck(record: FormRecord, rules: ConstraintTable): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const field of Object.keys(rules)) {
    const value = record[field];
    values[field] = typeof value === 'string' && value.trim() === '' ? undefined : value;
  }
  return values;
}

/**
 * Checks a record against a constraint table: nothing when every constraint holds, otherwise each
 * failing field (in table order) with its distinct message keys (in constraint order).
 */
export function check(record: FormRecord, rules: ConstraintTable): CheckErrors | undefined {
  const errors = failures(valuesToCheck(record, rules), rules);
  return Object.keys(errors).length === 0 ? undefined : errors;
}

/** The failures of a check as one list: fields in table order, each message key once. */
export function checkFlat(record: FormRecord, rules: ConstraintTable): TextKey[] {
  const all = Object.values(failures(valuesToCheck(record, rules), rules)).flat();
  return all.filter((key, index) => all.indexOf(key) === index);
}

/** The error toast's text for a failed check: one looked-up text per line. */
export function checkFailureText(record: FormRecord, rules: ConstraintTable): string {
  return checkFlat(record, rules)
    .map((key) => t(key))
    .join('\n');
}

/** Control characters (C0, DEL, C1) and the line and paragraph separators. */
const LINE_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
/** The same, but line breaks (CR, LF) may stay. */
const TEXT_CONTROLS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/**
 * A text as a field keeps it: tabs and other control characters typed or pasted become spaces
 * (one for one, so the field's limit still holds), and in a one-line field line breaks too. The
 * service refuses such characters; the resident sees where a space went.
 */
export function typedText(text: string, { multiline = false }: { multiline?: boolean } = {}) {
  return text.replace(multiline ? TEXT_CONTROLS : LINE_CONTROLS, ' ');
}

/**
 * A phone number as one: digits, with blanks, a leading "+", brackets, dashes, dots or slashes
 * between them, 6 to 20 digits in all.
 */
export const PHONE_PATTERN = /^(?=(?:\D*\d){6,20}\D*$)\+?[\d\s().\/-]+$/;

/**
 * The field a refusal of the service names (its check of a request's body reads
 * "body/location must NOT have more than 200 characters"), when it is one of `fields`.
 */
export function refusedField<F extends string>(
  body: { message?: unknown } | undefined,
  fields: readonly F[],
): F | undefined {
  const message = typeof body?.message === 'string' ? body.message : '';
  const named =
    /^body\/([A-Za-z0-9_]+)/.exec(message)?.[1] ??
    /^body must have required property '([A-Za-z0-9_]+)'/.exec(message)?.[1];
  return fields.find((field) => field === named);
}

/** True when the form's error record exists and holds an entry for the field. */
export function hasError(formErrors: FormErrors | null | undefined, field: string): boolean {
  return (
    formErrors != null &&
    Object.prototype.hasOwnProperty.call(formErrors, field) &&
    formErrors[field] !== undefined
  );
}

/** The one-entry error record that charges a failed request's text to one field. */
export function chargeFailure(field: string, text: string): Record<string, string> {
  return { [field]: text };
}

/**
 * What the form helpers take from the saga context's `services`: only the toast. The app's
 * service bundle has it; a test may hand in no more than this.
 */
export interface FormServices {
  toast: Toast;
}

/** Shows the error toast: bottom of the screen, danger style, "Ok" button. */
export function* showErrorToast(text: string, options?: ToastOptions): SagaIterator<void> {
  const { toast }: FormServices = yield getContext('services');
  if (options === undefined) yield call([toast, toast.error], text);
  else yield call([toast, toast.error], text, options);
}

/** Shows the error toast listing every failure of the record's check. */
export function* showCheckFailure(record: FormRecord, rules: ConstraintTable): SagaIterator<void> {
  const text = checkFailureText(record, rules);
  if (text !== '') yield call(showErrorToast, text);
}

/**
 * Refuses a record that fails its check: dispatches the form's failed action with the grouped
 * result and shows the error toast. Yields true when the record was refused, so the flow ends
 * without any request.
 */
export function* refuseInvalid(
  record: FormRecord,
  rules: ConstraintTable,
  failed: (errors: CheckErrors) => Action,
): SagaIterator<boolean> {
  const errors = check(record, rules);
  if (errors === undefined) return false;
  yield put(failed(errors));
  yield call(showCheckFailure, record, rules);
  return true;
}

/**
 * Reports a failed request: dispatches the form's failed action charging the looked-up text to
 * one field, and shows the error toast with that same text.
 */
export function* reportRequestFailure(
  field: string,
  key: TextKey,
  failed: (errors: Record<string, string>) => Action,
): SagaIterator<void> {
  const text = t(key);
  yield put(failed(chargeFailure(field, text)));
  yield call(showErrorToast, text);
}
