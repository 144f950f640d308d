/**
 * Runs `task` once the browser is next idle (after the first scene has drawn, as a rule), and at
 * the latest after `timeout` milliseconds. Where there is no idle callback, after a short delay.
 * Answers a function that cancels the task if it has not run yet.
 */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(task, { timeout });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, Math.min(timeout, 500));
  return () => clearTimeout(handle);
}
