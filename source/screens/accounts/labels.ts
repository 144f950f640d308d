/** Spoken names of the accounts screens' icon-only controls; nothing shows them. */
export const labels = {
  back: 'Back',
  accessCodeHelp: 'What is an access code?',
} as const;
