/** From the top-left corner to the bottom-right corner. */
export const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
