/** Starts the registered component where the platform does not do it itself. */
export function runRoot(name: string): void;
