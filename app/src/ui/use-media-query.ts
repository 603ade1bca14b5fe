import { useSyncExternalStore } from 'react';

// One list per query for the app's life: asking matchMedia anew, on every render or in a tap,
// evaluates the query again there.
const lists = new Map<string, MediaQueryList | undefined>();
export const mediaQueryList = (query: string): MediaQueryList | undefined => {
  if (!lists.has(query)) lists.set(query, window.matchMedia?.(query));
  return lists.get(query);
};

/** Whether a media query holds now; the component follows it as the screen turns or resizes. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = mediaQueryList(query);
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
    () => mediaQueryList(query)?.matches ?? false,
  );
}

/** The user asked the system for less motion: scroll at once instead of gliding. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** A phone on its side: too little height for the full bars above and below a text. */
export const LANDSCAPE_PHONE = '(orientation: landscape) and (max-height: 500px)';
