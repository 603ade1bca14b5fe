import { useEffect, useState } from 'react';

/** Runs `run` in a task of its own, once the thread is idle with `idle`; returns a cancel. */
function later(run: () => void, idle: boolean): () => void {
  if (!idle || typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  // Not held back for long: a thread that is never idle still gets it.
  const id = requestIdleCallback(run, { timeout: 500 });
  return () => cancelIdleCallback(id);
}

/**
 * False until the first frame drawn with `ready` true has been painted: what it gates is
 * drawn in a later frame, never competing with that one. With `idle`, not before the thread
 * is idle either, so two things gated this way are not drawn in one task.
 */
export function usePaintedOnce(ready: boolean, idle = false): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let cancel = () => {};
    const done = () => setPainted(true);
    const frame = requestAnimationFrame(() => {
      cancel = later(done, idle);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [ready, painted, idle]);
  return painted;
}
