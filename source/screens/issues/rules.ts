import type { ConstraintTable } from '@/widgets';

/** The report form's checks: type, location and description are required; photos are optional. */
export const issueValidationRules = {
  type: {
    presence: { message: '^validation.typeRequired' },
  },
  location: {
    presence: { message: '^validation.locationRequired' },
  },
  description: {
    presence: { message: '^validation.descriptionRequired' },
  },
} as const satisfies ConstraintTable;
