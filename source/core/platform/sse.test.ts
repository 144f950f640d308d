/** @jest-environment node */
import { backOffMs, readEvents } from './sse';

test.each([
  ['one event', 'data: {"a":1}\n\n', ['{"a":1}'], ''],
  ['a comment and a half event', ': ping\n\ndata: {"b"', [], 'data: {"b"'],
  ['two events in one chunk', 'data: 1\n\ndata: 2\n\n', ['1', '2'], ''],
  ['CRLF line ends and a multi-line event', 'data: x\r\ndata: y\r\n\r\n', ['x\ny'], ''],
  ['no blank after the colon', 'data:z\n\n', ['z'], ''],
])('%s', (_case, buffer, events, rest) => {
  expect(readEvents(buffer)).toEqual({ events, rest });
});

test('an event split over chunks is read once it is complete', () => {
  // No blank line has come yet, so the whole text is handed back as `rest`; the caller must put it
  // before the next chunk.
  const first = readEvents('data: {"messageId":');
  expect(first.events).toEqual([]);
  expect(readEvents(`${first.rest}"42"}\n\n`).events).toEqual(['{"messageId":"42"}']);
});

test.each([
  [1, 1000],
  [2, 2000],
  [5, 16000],
  [6, 30000],
  [20, 30000],
])('after %p failures the wait is at most %p ms', (failures, most) => {
  // A random 0 gives the full wait: 5 failures make 1000 * 2^4 = 16000, while 6 would make 32000
  // and are cut to 30000.
  expect(backOffMs(failures, () => 0)).toBe(most);
  expect(backOffMs(failures, () => 1)).toBe(most * 0.8);
});
