import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { t } from './lookup';

dayjs.extend(utc);

/** A date-time as the service sends it (ISO 8601 text), or a moment the app already holds. */
export type DateTimeInput = string | number | Date | Dayjs;

/** A zone offset at the end of the time of day: "Z", "+02:00", "-0500", "+02". */
const ZONE_OFFSET = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Reads a date-time; an ISO text without a zone offset is a UTC time. */
export function readDateTime(dateTime: DateTimeInput): Dayjs {
  if (typeof dateTime !== 'string') return dayjs(dateTime);
  const text = dateTime.trim();
  const timeOfDay = text.split(/[T\s]/i)[1];
  return timeOfDay !== undefined && ZONE_OFFSET.test(timeOfDay) ? dayjs(text) : dayjs.utc(text);
}

/**
 * The calendar phrase of a date-time, comparing calendar days in the zone that `toZone` puts both
 * moments in. The app shows dates in the phone's zone (`calendarPhrase`).
 */
export function calendarPhraseInZone(
  dateTime: DateTimeInput,
  now: DateTimeInput,
  toZone: (moment: Dayjs) => Dayjs,
): string {
  const moment = readDateTime(dateTime);
  if (!moment.isValid()) return '';
  const day = toZone(moment).locale('en').startOf('day');
  const today = toZone(readDateTime(now)).startOf('day');
  const daysBack = today.diff(day, 'day');
  if (daysBack === 0) return t('dates.today');
  if (daysBack === 1) return t('dates.yesterday');
  // Days ahead of the phone's clock have no phrase of their own: they show their date.
  if (daysBack >= 2 && daysBack <= 6) return day.format(t('dates.weekday'));
  return day.format(t('dates.other'));
}

/**
 * How a date is shown: "Today", "Yesterday", the weekday's name for two to six days back, else
 * "DD/MM/YY"; calendar days in the phone's time zone. `now` defaults to the phone's clock.
 */
export function calendarPhrase(dateTime: DateTimeInput, now: DateTimeInput = dayjs()): string {
  return calendarPhraseInZone(dateTime, now, (moment) => moment.local());
}
