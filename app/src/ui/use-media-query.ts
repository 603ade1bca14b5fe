import { useSyncExternalStore } from 'react';

/** Whether a media query holds now; the component follows it as the screen turns or resizes. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = window.matchMedia?.(query);
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
    () => window.matchMedia?.(query).matches ?? false,
  );
}

/** The user asked the system for less motion: scroll at once instead of gliding. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** A phone on its side: too little height for the full bars above and below a text. */
export const LANDSCAPE_PHONE = '(orientation: landscape) and (max-height: 500px)';
