/**
 * Runs work nobody sees in this frame once the thread is free, after the frame is painted;
 * `timeout` bounds the wait on a thread that never goes idle.
 */
export function whenIdle(run: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}
