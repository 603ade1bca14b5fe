import { useEffect, useState } from 'react';

/** True while `on` is, and for `ms` after it turns false: long enough for a fade-out. */
export function useLingering(on: boolean, ms: number): boolean {
  const [lingering, setLingering] = useState(on);
  useEffect(() => {
    if (on) {
      setLingering(true);
      return;
    }
    // Nothing lingers (every idle share button as its row comes in): no timer to set.
    if (!lingering) return;
    const timer = setTimeout(() => setLingering(false), ms);
    return () => clearTimeout(timer);
  }, [on, lingering, ms]);
  return on || lingering;
}
