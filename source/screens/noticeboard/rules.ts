import type { ConstraintTable } from '@/widgets';

/** The add-notice form's checks, in the order their messages are listed. */
export const noticeValidationRules = {
  title: { presence: { message: '^validation.titleRequired' } },
  description: { presence: { message: '^validation.textRequired' } },
  category: { presence: { message: '^validation.categoryRequired' } },
} as const satisfies ConstraintTable;

/** The same table under the add-notice form's name. */
export const addNoticeValidationRules = noticeValidationRules;
