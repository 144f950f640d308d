/** The brand's diagonal gradient, opaque, and at 70 percent opacity for use over pictures. */
export const brandGradient = {
  opaque: ['#00CFC1', '#006EB6'],
  translucent: ['rgba(0, 207, 193, 0.7)', 'rgba(0, 110, 182, 0.7)'],
} as const;

/** From the top-left corner to the bottom-right corner. */
export const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
