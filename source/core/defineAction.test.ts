/*
 * Checks the records that creators from `defineAction` build, using three sample actions:
 * positional values with an optional one, a whole form passed through as the payload, and no
 * payload at all.
 */
import { defineAction } from './defineAction';

const [SEND, sendAction] = defineAction('test/SEND', (id: number, note?: string) => ({ id, note }));
const [SPREAD, spreadAction] = defineAction('test/SPREAD', (form: Record<string, unknown>) => form);
const [PLAIN, plainAction] = defineAction('test/PLAIN');

describe('defineAction', () => {
  it.each([
    [
      'positional values as top-level fields',
      sendAction(7, 'hi'),
      { type: SEND, id: 7, note: 'hi' },
    ],
    ['an optional value not given is left out', sendAction(7), { type: SEND, id: 7 }],
    [
      'a form spread into the record',
      spreadAction({ email: 'a@b.c' }),
      { type: SPREAD, email: 'a@b.c' },
    ],
    ['a form cannot replace the type', spreadAction({ type: 'other' }), { type: SPREAD }],
    ['an action without fields', plainAction(), { type: PLAIN }],
  ])('%s', (_, made, expected) => {
    // Strict equality matters for `sendAction(7)`: `toEqual` would also accept `{ type, id: 7,
    // note: undefined }`, hiding a field that was kept.
    expect(made).toStrictEqual(expected);
  });

  it('gives the type text as the constant', () => {
    expect([SEND, SPREAD, PLAIN]).toEqual(['test/SEND', 'test/SPREAD', 'test/PLAIN']);
  });
});
