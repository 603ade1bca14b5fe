import { useEffect, useState } from 'react';

/** Redraws the caller every `ms`, except while the app is in the background. */
export function useRefreshTick(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      if (!document.hidden) setTick((n) => n + 1);
    }, ms);
    return () => clearInterval(timer);
  }, [ms]);
}
