import { t } from './lookup';

/** A date-time as the service sends it (ISO 8601 text), or a moment the app already holds. */
export type DateTimeInput = string | number | Date;

/** A zone offset at the end of the time of day: "Z", "+02:00", "-0500", "+02". */
const ZONE_OFFSET = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Reads a date-time; an ISO text without a zone offset is a UTC time. Invalid: NaN inside. */
export function readDateTime(dateTime: DateTimeInput): Date {
  if (typeof dateTime !== 'string')
    return new Date(dateTime instanceof Date ? +dateTime : dateTime);
  const text = dateTime.trim().replace(/^(\d{4}-\d{2}-\d{2})[\sT]/i, '$1T');
  const timeOfDay = text.split('T')[1];
  if (timeOfDay === undefined) return new Date(`${text}T00:00:00Z`);
  return new Date(ZONE_OFFSET.test(timeOfDay) ? text : `${text}Z`);
}

/** Minutes a zone is ahead of UTC at a moment (the phone's: `localOffset`). */
export type ZoneOffset = (moment: Date) => number;

/** The phone's own zone. */
export const localOffset: ZoneOffset = (moment) => -moment.getTimezoneOffset();

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The calendar day a moment falls on in a zone, as a UTC midnight. */
function dayIn(moment: Date, offset: ZoneOffset): Date {
  const shifted = new Date(+moment + offset(moment) * 60_000);
  return new Date(Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate()));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A day in a catalogue format: `dddd` the weekday's English name, `DD`, `MM`, `YYYY`, `YY`. */
function formatDay(day: Date, format: string): string {
  return format.replace(/dddd|DD|MM|YYYY|YY/g, (token) => {
    switch (token) {
      case 'dddd':
        return WEEKDAYS[day.getUTCDay()];
      case 'DD':
        return twoDigits(day.getUTCDate());
      case 'MM':
        return twoDigits(day.getUTCMonth() + 1);
      case 'YYYY':
        return String(day.getUTCFullYear());
      default:
        return twoDigits(day.getUTCFullYear() % 100);
    }
  });
}

/**
 * The calendar phrase of a date-time, comparing calendar days in the zone `offset` gives. The app
 * shows dates in the phone's zone (`calendarPhrase`).
 */
export function calendarPhraseInZone(
  dateTime: DateTimeInput,
  now: DateTimeInput,
  offset: ZoneOffset,
): string {
  const moment = readDateTime(dateTime);
  if (Number.isNaN(+moment)) return '';
  const day = dayIn(moment, offset);
  const today = dayIn(readDateTime(now), offset);
  const daysBack = Math.round((+today - +day) / DAY_MS);
  if (daysBack === 0) return t('dates.today');
  if (daysBack === 1) return t('dates.yesterday');
  // Days ahead of the phone's clock have no phrase of their own: they show their date.
  if (daysBack >= 2 && daysBack <= 6) return formatDay(day, t('dates.weekday'));
  return formatDay(day, t('dates.other'));
}

/**
 * How a date is shown: "Today", "Yesterday", the weekday's name for two to six days back, else
 * "DD/MM/YY"; calendar days in the phone's time zone. `now` defaults to the phone's clock.
 */
export function calendarPhrase(dateTime: DateTimeInput, now: DateTimeInput = Date.now()): string {
  return calendarPhraseInZone(dateTime, now, localOffset);
}

/** The time of day of a date-time in the phone's zone ("14:32"); empty when it cannot be read. */
export function timeOfDay(dateTime: DateTimeInput): string {
  const moment = readDateTime(dateTime);
  if (Number.isNaN(+moment)) return '';
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** A calendar date (YYYY-MM-DD) in words: "Monday 9 March"; undefined when it cannot be read. */
export function dateInWords(date: DateTimeInput): string | undefined {
  const day = readDateTime(date);
  if (Number.isNaN(+day)) return undefined;
  return `${WEEKDAYS[day.getUTCDay()]} ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]}`;
}
