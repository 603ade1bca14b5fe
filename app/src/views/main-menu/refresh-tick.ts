import { startTransition, useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../state/change-notifier.ts';

/**
 * Redraws the caller when one of `sources` notifies, which is the only way what it reads can
 * change. This keeps the shell current within 100 ms without waking the app ten times a second
 * to find out that nothing happened. While the app is in the background a change is only noted,
 * and drawn when the app comes back.
 */
export function useRefreshTick(sources: () => readonly ChangeNotifier[]): void {
  const [, setTick] = useState(0);
  const drawn = useRef<string | null>(null);
  const read = useRef(sources);
  const stamp = () =>
    read
      .current()
      .map((source) => source.version)
      .join();
  // Taken while drawing, so a change after this drawing is never mistaken for one shown.
  read.current = sources;
  drawn.current = stamp();
  useEffect(() => {
    let queued = false;
    const redraw = () => {
      if (queued || document.hidden) return;
      // Once per step: an operation that notifies twice is drawn once, in its final state.
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (document.hidden || stamp() === drawn.current) return;
        // A transition: it yields to the frames of whatever notified (a story's text, say).
        startTransition(() => setTick((n) => n + 1));
      });
    };
    const stops = read.current().map((source) => source.addListener(redraw));
    document.addEventListener('visibilitychange', redraw);
    // A change between the drawing and this subscription would otherwise wait for the next one.
    redraw();
    return () => {
      for (const stop of stops) stop();
      document.removeEventListener('visibilitychange', redraw);
    };
  }, []);
}
