/**
 * One action declared once: its type constant, its creator and its record come from one
 * `defineAction` line.
 *
 *     export const [LOGOUT, logOutAction] = defineAction('auth/LOGOUT', (redirect?: boolean) => ({ redirect }));
 *     export type LogOutAction = ActionOf<typeof logOutAction>;
 *
 * The creator takes its values positionally and returns them as fields at the top level of the
 * record, beside `type` (`{ type: 'auth/LOGOUT', redirect: true }`). A field whose value is
 * `undefined` is left out of the record, and is optional in its type, so that a creator called
 * without an optional value makes the same record as one written without the field. Reducers
 * switch on the constants, whose type is the literal type text: a misspelt one does not compile.
 */

/** The fields an action carries besides its type (never a field named `type`). */
type Fields = object & { type?: never };

/** Flattens an intersection, so that an action's record reads as one object in the editor. */
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The payload's fields, those that may be `undefined` made optional. */
type Carried<P> = { [K in keyof P as undefined extends P[K] ? never : K]: P[K] } & {
  [K in keyof P as undefined extends P[K] ? K : never]?: P[K];
};

/** The record an action creator makes. */
export type ActionRecord<T extends string, P = object> = Flat<{ type: T } & Carried<P>>;

/** An action creator made by `defineAction`. */
export type ActionCreator<T extends string, A extends unknown[] = [], P = object> = (
  ...args: A
) => ActionRecord<T, P>;

/** The record of a creator, or the union of the records of a union of creators. */
export type ActionOf<C> = C extends (...args: never[]) => infer R ? R : never;

export function defineAction<T extends string>(type: T): readonly [T, ActionCreator<T>];
export function defineAction<T extends string, A extends unknown[], P extends Fields>(
  type: T,
  fields: (...args: A) => P,
): readonly [T, ActionCreator<T, A, P>];
export function defineAction(type: string, fields?: (...args: unknown[]) => object) {
  const create = (...args: unknown[]) => {
    const record: Record<string, unknown> = { type };
    for (const [key, value] of Object.entries(fields ? fields(...args) : {})) {
      // A form spread into the record cannot replace its type.
      if (value !== undefined && key !== 'type') record[key] = value;
    }
    return record;
  };
  return [type, create] as const;
}
