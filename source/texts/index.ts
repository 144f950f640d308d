export { t, isTextKey, type TextValues } from './lookup';
export { calendarPhrase, readDateTime, type DateTimeInput } from './calendar';
export type { TextKey } from './catalogue';
export { bareDomain, provideTextValues, type ProductTextValues } from './provided';
