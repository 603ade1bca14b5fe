/**
 * Runs work nobody sees in this frame once the thread is free, after the frame is painted;
 * `timeout` bounds the wait on a thread that never goes idle.
 */
export function whenIdle(run: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}

/**
 * Settles once the next frame has been painted, in a task after that frame; a hidden page
 * draws no frames, so it settles after `timeout` there.
 */
export const afterPaint = (timeout = 500): Promise<void> =>
  new Promise((resolve) => {
    const cap = setTimeout(resolve, timeout);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(cap);
        resolve();
      }, 0),
    );
  });
