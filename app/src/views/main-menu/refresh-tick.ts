import { useEffect, useRef, useState } from 'react';

/**
 * Redraws the caller every `ms`, except while the app is in the background or when `stamp()`
 * is what it was at the caller's last drawing: then nothing the caller reads has changed, and
 * the redraw would only repeat the screen at the cost of a render.
 */
export function useRefreshTick(ms: number, stamp: () => string): void {
  const [, setTick] = useState(0);
  const drawn = useRef<string | null>(null);
  const read = useRef(stamp);
  // Taken while drawing, so a change after this drawing is never mistaken for one shown.
  drawn.current = stamp();
  read.current = stamp;
  useEffect(() => {
    const timer = setInterval(() => {
      if (!document.hidden && read.current() !== drawn.current) setTick((n) => n + 1);
    }, ms);
    return () => clearInterval(timer);
  }, [ms]);
}
