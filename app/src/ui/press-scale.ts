import { useCallback, useEffect, useRef, useState } from 'react';
import { tapFeedback } from '../platform/haptics.ts';

/**
 * The tap animation of cards and rows: 0.9 at once, 1.0 again after `springMs`, with the
 * platform's tap feedback. Nothing is set after the component has gone.
 */
export function usePressScale(springMs = 50) {
  const [scale, setScale] = useState(1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The spring back is cancelled with the component.
  useEffect(() => () => clearTimeout(timer.current), []);

  const press = useCallback(() => {
    tapFeedback();
    setScale(0.9);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setScale(1), springMs);
  }, [springMs]);

  return { scale, press };
}

/** The style of an element drawn at `scale`, animated over `durationMs`. */
export const scaleStyle = (scale: number, durationMs = 200) => ({
  transform: `scale(${scale})`,
  transition: `transform ${durationMs}ms ease`,
});
