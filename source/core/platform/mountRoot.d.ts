/** Starts the registered component where the platform does not do it itself. */
export function mountRoot(name: string): void;
