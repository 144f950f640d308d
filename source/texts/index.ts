export { t, isTextKey, type TextValues } from './lookup';
export type { TextKey } from './catalogue';
export { bareDomain, provideTextValues, type ProductTextValues } from './provided';
