import type { Log } from '../services';

/** The console log. Tokens and passwords are never passed to it. */
export function createLog(): Log {
  return {
    error: (...parts) => console.error(...parts),
    warn: (...parts) => console.warn(...parts),
  };
}
