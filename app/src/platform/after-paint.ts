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
