import { useEffect, type RefObject } from 'react';
import type { TextRange } from '@zarnith/protocol/normalise';
import { REDUCED_MOTION, useMediaQuery } from '../../../ui/use-media-query.ts';
import { showSpoken } from './spoken-sentence.ts';

// The sources panel and the toolbar over the lower part of the text area.
const BOTTOM_BARS = 170;

/**
 * Underlines the sentence being read and keeps it clear of the bars above and below it.
 * `drawn` changes whenever the text is drawn anew, which drops the underline's range.
 */
export function useFollowSpoken(
  area: RefObject<HTMLElement | null>,
  spoken: TextRange | null,
  playing: boolean,
  drawn: unknown,
): void {
  const still = useMediaQuery(REDUCED_MOTION);
  useEffect(() => {
    const box = area.current;
    const dom = showSpoken(box, spoken);
    // jsdom's ranges cannot be measured.
    if (!box || !dom?.getBoundingClientRect || !playing) return;
    const frame = box.getBoundingClientRect();
    const at = dom.getBoundingClientRect();
    if (at.top >= frame.top && at.bottom <= frame.bottom - BOTTOM_BARS) return;
    box.scrollTo({
      top: box.scrollTop + at.top - frame.top - frame.height / 4,
      behavior: still ? 'auto' : 'smooth',
    });
  }, [area, spoken, playing, drawn, still]);
  useEffect(() => () => void showSpoken(null, null), []);
}
