/*
 * Pins down how a date-time becomes a calendar phrase, a time of day or a date in words. Where a
 * result depends on the present moment, that moment is fixed, either passed in or set through fake
 * timers, so the expected words hold on whatever day the tests run. The first block goes through
 * `calendarPhrase` and the process's own zone, the second gives `calendarPhraseInZone` an offset
 * by hand, and the last covers the two functions that need no present moment. Phrases come from
 * the real catalogue through `t`, so a change to its `dates` group changes what these tables must
 * expect.
 */
import { calendarPhrase, calendarPhraseInZone, dateInWords, timeOfDay } from './calendar';

// Wednesday 13 March 2024, midday UTC.
const now = '2024-03-13T12:00:00Z';

// `calendarPhrase` takes its offset from the process's zone, so these rows hold when that zone is
// UTC. Two hours ahead of UTC, 23:59Z on 12 March would already be 01:59 on the 13th and read
// "Today".
describe('calendarPhrase', () => {
  // The rows sit on both sides of each limit, because calendar days count here, not elapsed hours.
  // 23:59Z on the 12th is just 12 hours and a minute before `now`, yet it is "Yesterday". Midnight
  // on 7 March is six days back and still gets its weekday; one second earlier is seven days back
  // and gets its date. An offset is applied before the day is taken: 20:00-05:00 on the 12th is
  // 01:00Z on the 13th, hence "Today".
  it.each([
    ['2024-03-13T00:00:00Z', 'Today'],
    ['2024-03-13T23:59:59Z', 'Today'],
    ['2024-03-12T23:59:00Z', 'Yesterday'],
    ['2024-03-12T00:00:00Z', 'Yesterday'],
    ['2024-03-11T23:59:59Z', 'Monday'],
    ['2024-03-07T00:00:00Z', 'Thursday'],
    ['2024-03-06T23:59:59Z', '06/03/24'],
    ['2023-12-25T10:00:00Z', '25/12/23'],
    // Later days have no phrase of their own.
    ['2024-03-14T00:00:00Z', '14/03/24'],
    ['2024-03-19T10:00:00Z', '19/03/24'],
    ['2024-03-20T10:00:00Z', '20/03/24'],
    // Offsets are honoured; a time without one is a UTC time.
    ['2024-03-12T20:00:00-05:00', 'Today'],
    ['2024-03-13T01:00:00+02:00', 'Yesterday'],
    ['2024-03-12T23:59:00', 'Yesterday'],
    ['2024-03-12T23:59:00.123456', 'Yesterday'],
    ['2024-03-06', '06/03/24'],
    ['2024-03-12 23:59:00', 'Yesterday'],
  ])('%s → %s', (dateTime, phrase) => {
    expect(calendarPhrase(dateTime, now)).toBe(phrase);
  });

  // Neither form goes through the text parsing in `readDateTime`: a `Date` is copied by its number
  // and a number is used as epoch milliseconds. 10 March is three days back, so it shows its
  // weekday.
  it('takes dates and epoch milliseconds', () => {
    expect(calendarPhrase(new Date('2024-03-12T08:00:00Z'), now)).toBe('Yesterday');
    expect(calendarPhrase(Date.parse('2024-03-10T08:00:00Z'), now)).toBe('Sunday');
  });

  // The text has no time part, so midnight is appended and the result is an invalid `Date`.
  // `calendarPhraseInZone` tests for NaN before it works out any day, and returns the empty text
  // without a lookup.
  it('shows nothing for an unreadable date-time', () => {
    expect(calendarPhrase('not a date', now)).toBe('');
  });

  it('compares with the phone clock by default', () => {
    // The default for `now` is `Date.now()`, evaluated at each call, so the fake clock has to be
    // in place before `calendarPhrase` runs without a second argument.
    jest.useFakeTimers({ now: new Date(now) });
    try {
      expect(calendarPhrase('2024-03-13T00:00:00Z')).toBe('Today');
      expect(calendarPhrase('2024-03-12T23:59:59Z')).toBe('Yesterday');
    } finally {
      // Restored in `finally` so that a failed expectation above does not leave the clock frozen
      // for the tests that follow.
      jest.useRealTimers();
    }
  });
});

// The offset is passed in, so these rows do not depend on the zone of the process. The local day
// of 13 March begins at 11:00Z on the 12th: that moment is "Today" and one minute earlier is
// "Yesterday". The weekday limit moves with it, from midnight UTC to 11:00Z on 6 March, and 11:00Z
// on the 13th is already the 14th, a day ahead, which shows its date.
describe('calendar days in a zone ahead of UTC (+13:00)', () => {
  // Minutes ahead of UTC, positive to the east, so 780 here; `getTimezoneOffset` counts with the
  // opposite sign, which is why `localOffset` negates it. The moment passed in is ignored, so one
  // offset holds for all the rows.
  const inAuckland = () => 13 * 60;
  // 23:00 on Wednesday 13 March in that zone.
  const lateEvening = '2024-03-13T10:00:00Z';

  it.each([
    ['2024-03-12T11:00:00Z', 'Today'],
    ['2024-03-12T10:59:00Z', 'Yesterday'],
    ['2024-03-12T11:00:00', 'Today'],
    ['2024-03-06T11:00:00Z', 'Thursday'],
    ['2024-03-06T10:59:00Z', '06/03/24'],
    ['2024-02-29T12:00:00Z', '01/03/24'],
    ['2024-03-13T11:00:00Z', '14/03/24'],
  ])('%s → %s', (dateTime, phrase) => {
    expect(calendarPhraseInZone(dateTime, lateEvening, inAuckland)).toBe(phrase);
  });
});

// The two functions read a moment differently. `timeOfDay` uses the local hours and minutes, so
// its column depends on the zone of the process: 23:59+02:00 becomes 21:59 in UTC. `dateInWords`
// uses the UTC day, so a bare date such as `2024-12-01`, read as UTC midnight, keeps its day in
// any zone. They also differ on unreadable input: empty text from the first, `undefined` from the
// second, which a caller can tell apart from words.
describe('timeOfDay and dateInWords', () => {
  // The tests run in UTC, so the phone's zone is UTC here.
  it.each([
    ['2024-03-13T09:05:00Z', '09:05', 'Wednesday 13 March'],
    ['2024-03-13T23:59:00+02:00', '21:59', 'Wednesday 13 March'],
    ['2024-12-01', '00:00', 'Sunday 1 December'],
    ['not a date', '', undefined],
  ])('%s reads %s, %s', (dateTime, time, words) => {
    expect(timeOfDay(dateTime)).toBe(time);
    expect(dateInWords(dateTime)).toBe(words);
  });
});
