import { useEffect, useState } from 'react';
import { onPainted } from '../../platform/after-paint.ts';

/**
 * False until the first frame drawn with `ready` true has been painted: what it gates is
 * drawn in a later frame, never competing with that one. With `frames` above 1, that many
 * frames later, so what two holders gate apart is not drawn in one task.
 */
export function usePaintedOnce(ready: boolean, frames = 1): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    return onPainted(() => setPainted(true), frames);
  }, [ready, painted, frames]);
  return painted;
}
