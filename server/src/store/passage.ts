// The passage a search result shows: a piece of the stored text around the first match, cut
// between words, never rewritten, so the reader finds the same characters in the story.

import { isWhiteSpace } from './normalise.ts';

export const PASSAGE_LENGTH = 200;

const isSpace = (text: string, i: number): boolean => isWhiteSpace(text.charCodeAt(i));

function wordStart(text: string, i: number): number {
  while (i > 0 && !isSpace(text, i - 1)) i--;
  return i;
}

function wordEnd(text: string, i: number): number {
  while (i < text.length && !isSpace(text, i)) i++;
  return i;
}

/**
 * About `length` units of `text` around `match` (the whole match is always inside), starting
 * and ending at word boundaries; without a match, the opening of the text.
 */
export function passage(
  text: string,
  match: { start: number; end: number } | null,
  length = PASSAGE_LENGTH,
): string {
  const start = match?.start ?? 0;
  const end = match?.end ?? 0;
  let from = Math.max(0, start - Math.floor((length - (end - start)) / 2));
  let to = Math.min(text.length, Math.max(end, from + length));
  if (to === text.length) from = Math.max(0, Math.min(from, to - length));

  if (from > 0 && !isSpace(text, from - 1)) {
    const next = wordEnd(text, from);
    from = next < start ? next : wordStart(text, start);
  }
  if (to < text.length && !isSpace(text, to)) {
    const previous = wordStart(text, to);
    to = previous > end ? previous : wordEnd(text, end);
  }
  return text.slice(from, to).trim();
}
