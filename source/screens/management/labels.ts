/** Spoken names of the icon-only buttons of the management area; nothing shows them. */
export const labels = {
  back: 'Back',
} as const;
