/**
 * Runs `callback` in a task after the next frame has been painted (after `frames` frames); the
 * returned stop cancels it.
 */
export function onPainted(callback: () => void, frames = 1): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  const after = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) after(left - 1);
      else timer = setTimeout(callback, 0);
    });
  };
  after(frames);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Settles once the next frame has been painted, in a task after that frame; a hidden page
 * draws no frames, so it settles after `timeout` there.
 */
export const afterPaint = (timeout = 500): Promise<void> =>
  new Promise((resolve) => {
    const cap = setTimeout(resolve, timeout);
    onPainted(() => {
      clearTimeout(cap);
      resolve();
    });
  });
