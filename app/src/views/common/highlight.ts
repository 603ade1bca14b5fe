import { HARAKAT, characterClass, matchRanges, type TextRange } from '@zarnith/protocol/normalise';

const harakat = new RegExp(characterClass(HARAKAT), 'g');

export function _removeDiacritics(text: string): string {
  return text.replace(harakat, '');
}

const TATWEEL = '\u0640';
// U+0622..U+06CC is the letter range; the harakat lie inside it.
const notJoining = new RegExp(`[^\\w\\s\u0622-\u06CC]|${characterClass(HARAKAT)}`);
const letter = /[a-zA-Z\u0622-\u06CC]/;

/** A Latin letter, or a character of U+0622..U+06CC other than the harakat. */
export function isJoiningNeighbour(c: string): boolean {
  return !notJoining.test(c) && letter.test(c);
}

/** The query as a literal pattern: a literal cannot backtrack, whatever it holds. */
export function literalPattern(query: string): RegExp {
  return new RegExp(query.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&'), 'gi');
}

export interface HighlightPiece {
  /** plain text, a joining tatweel before or after a match, or the match itself */
  role: 'plain' | 'lead' | 'match' | 'trail';
  text: string;
  /** On a match: which of the given ranges it shows (one range may be cut into pieces). */
  range?: number;
}

const markerPattern = /\*{4}[0-9]+\*{4}/g;

/** Case-insensitive literal occurrences of the query, as the field's text was always matched. */
function literalRanges(text: string, query: string, offset = 0): TextRange[] {
  if (query === '') return [];
  return [...text.matchAll(literalPattern(query))].map((m) => ({
    start: offset + m.index,
    end: offset + m.index + m[0].length,
  }));
}

/** Both lists in text order, overlapping ranges joined into one. */
function union(a: readonly TextRange[], b: readonly TextRange[]): TextRange[] {
  const merged: TextRange[] = [];
  for (const range of [...a, ...b].sort((x, y) => x.start - y.start || y.end - x.end)) {
    const last = merged[merged.length - 1];
    if (last && range.start < last.end) last.end = Math.max(last.end, range.end);
    else merged.push({ ...range });
  }
  return merged;
}

/** The pieces of a story text between its footnote markers, with their offsets. */
export function bodySegments(text: string): TextRange[] {
  const segments: TextRange[] = [];
  let last = 0;
  for (const marker of text.matchAll(markerPattern)) {
    if (last < marker.index) segments.push({ start: last, end: marker.index });
    last = marker.index + marker[0].length;
  }
  if (last < text.length) segments.push({ start: last, end: text.length });
  return segments;
}

/**
 * Where the query occurs in a story text (markers and all): what the server's normalisation
 * matches, mapped back onto the text, together with every literal occurrence outside markers.
 */
export function storyRanges(text: string, query: string): TextRange[] {
  if (query === '') return [];
  const literal = bodySegments(text).flatMap(({ start, end }) =>
    literalRanges(text.slice(start, end), query, start),
  );
  return union(literal, matchRanges(text, query));
}

/**
 * The pieces of `text` around the given ranges (in order, not overlapping), with a tatweel on
 * each side where a match touches a joining letter, so both sides keep their joined forms.
 */
export function piecesAround(
  text: string,
  ranges: readonly TextRange[],
  firstRange = 0,
): HighlightPiece[] {
  const pieces: HighlightPiece[] = [];
  let last = 0;
  ranges.forEach(({ start, end }, i) => {
    if (last < start) pieces.push({ role: 'plain', text: text.slice(last, start) });
    if (start > 0 && isJoiningNeighbour(text[start - 1]))
      pieces.push({ role: 'lead', text: TATWEEL });
    pieces.push({ role: 'match', text: text.slice(start, end), range: firstRange + i });
    if (end < text.length && isJoiningNeighbour(text[end]))
      pieces.push({ role: 'trail', text: TATWEEL });
    last = end;
  });
  if (last < text.length) pieces.push({ role: 'plain', text: text.slice(last) });
  return pieces;
}

/** The passage cut at each occurrence of the query. An empty query highlights nothing. */
export function highlightPieces(text: string, query: string): HighlightPiece[] {
  return piecesAround(text, union(literalRanges(text, query), matchRanges(text, query)));
}

/**
 * A result's passage as the card shows it (`shown`: markers written [n] as in the reader), with
 * the query's occurrences found in the passage as the server stores it and moved onto that form.
 */
export function shownPassage(passage: string, shown: string, query: string): HighlightPiece[] {
  // Each marker loses its eight asterisks and gains two brackets.
  const markerEnds = [...passage.matchAll(markerPattern)].map((m) => m.index + m[0].length);
  const moved = (at: number) => at - 6 * markerEnds.filter((end) => end <= at).length;
  const found = matchRanges(passage, query).map(({ start, end }) => ({
    start: moved(start),
    end: moved(end),
  }));
  return piecesAround(shown, union(literalRanges(shown, query), found));
}

export interface SpanStyle {
  color?: string;
  fontFamily?: string;
}

export interface Span {
  text: string;
  style?: SpanStyle;
}

export interface RichText {
  fontFamily: 'IY_light';
  children: Span[];
}

export const highlightStyle: SpanStyle = { color: 'var(--zr-orange)', fontFamily: 'IY_bold' };
const trailStyle: SpanStyle = { fontFamily: 'IY_light' };

/** The passage with each occurrence of the query in orange "IY_bold", on an "IY_light" root. */
export function _highlightText(
  text: string,
  query: string,
  pieces = highlightPieces(text, query),
): RichText {
  return {
    fontFamily: 'IY_light',
    children: pieces.map(({ role, text: piece }) => {
      if (role === 'match') return { text: piece, style: highlightStyle };
      if (role === 'trail') return { text: piece, style: trailStyle };
      return { text: piece };
    }),
  };
}
