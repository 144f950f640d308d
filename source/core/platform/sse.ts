/**
 * Reading a server-sent event stream: the data lines of each complete event in a buffer of
 * received text, and what is left of an event not complete yet.
 */
export function readEvents(buffer: string): { events: string[]; rest: string } {
  const events: string[] = [];
  const text = buffer.replace(/\r\n?/g, '\n');
  let start = 0;
  let end: number;
  while ((end = text.indexOf('\n\n', start)) >= 0) {
    const data = text
      .slice(start, end)
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5));
    // Comments (": ping") and events without data carry no message.
    if (data.length > 0) events.push(data.join('\n'));
    start = end + 2;
  }
  return { events, rest: text.slice(start) };
}

/** The wait before the next attempt to connect: doubling from a second up to half a minute. */
export function backOffMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
  // Up to a fifth less, so that many pages do not come back at the same moment.
  return Math.round(base * (1 - 0.2 * random()));
}
