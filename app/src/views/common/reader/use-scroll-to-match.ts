/*
 * After a render that changed the matches or the active index, scrolls the area to the element
 * whose `data-match` holds that index; a negative index or an undrawn mark leaves the scroll
 * position alone.
 */
import { useEffect, type RefObject } from 'react';
import { REDUCED_MOTION, useMediaQuery } from '../../../ui/use-media-query.ts';
import type { TextRange } from '@zarnith/protocol/normalise';

/** Brings the find's active occurrence into view, a little above the middle of the area. */
export function useScrollToMatch(
  area: RefObject<HTMLElement | null>,
  matches: readonly TextRange[],
  active: number,
): void {
  const still = useMediaQuery(REDUCED_MOTION);
  useEffect(() => {
    const box = area.current;
    const mark = active < 0 ? null : box?.querySelector<HTMLElement>(`[data-match="${active}"]`);
    if (!box || !mark) return;
    const frame = box.getBoundingClientRect();
    const at = mark.getBoundingClientRect();
    // A 500 px area with a 20 px mark leaves (500 - 20) / 2.5 = 192 px above it, where exact
    // centring would leave 240.
    const top = box.scrollTop + at.top - frame.top - (box.clientHeight - at.height) / 2.5;
    box.scrollTo({ top, behavior: still ? 'auto' : 'smooth' });
  }, [area, active, matches, still]);
}
