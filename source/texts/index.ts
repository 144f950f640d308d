export { t, isTextKey, type TextValues } from './lookup';
// Small, and read by more than one area: in the start-up chunk rather than a shared one of its own.
export {
  calendarPhrase,
  dateInWords,
  readDateTime,
  timeOfDay,
  type DateTimeInput,
} from './calendar';
export type { TextKey } from './catalogue';
export { bareDomain, provideTextValues, type ProductTextValues } from './provided';
