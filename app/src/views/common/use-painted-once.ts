import { useEffect, useState } from 'react';

/**
 * False until the first frame drawn with `ready` true has been painted: what it gates is
 * drawn in a later frame, never competing with that one. With `frames` above 1, that many
 * frames later, so what two holders gate apart is not drawn in one task.
 */
export function usePaintedOnce(ready: boolean, frames = 1): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const after = (left: number) => {
      frame = requestAnimationFrame(() => {
        if (left > 1) after(left - 1);
        else timer = setTimeout(() => setPainted(true), 0);
      });
    };
    after(frames);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, painted, frames]);
  return painted;
}
