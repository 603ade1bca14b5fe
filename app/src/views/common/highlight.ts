/** The harakat U+064B..U+0652 (tanween, fatha, damma, kasra, shadda, sukun). */
const harakat = /[\u064B-\u0652]/g;

export function _removeDiacritics(text: string): string {
  return text.replace(harakat, '');
}

const TATWEEL = '\u0640';
// U+0622..U+06CC is the letter range; U+064B..U+0652 inside it are the harakat.
const notJoining = /[^\w\s\u0622-\u06CC]|[\u064B-\u0652]/;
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
}

/**
 * The passage cut at each case-insensitive occurrence of the query, with a tatweel on each
 * side where the match touches a joining letter, so both sides keep their joined forms.
 * An empty query highlights nothing.
 */
export function highlightPieces(text: string, query: string): HighlightPiece[] {
  if (query === '') return text === '' ? [] : [{ role: 'plain', text }];
  const pieces: HighlightPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(literalPattern(query))) {
    const start = match.index;
    const end = start + match[0].length;
    if (last < start) pieces.push({ role: 'plain', text: text.slice(last, start) });
    if (start > 0 && isJoiningNeighbour(text[start - 1]))
      pieces.push({ role: 'lead', text: TATWEEL });
    pieces.push({ role: 'match', text: match[0] });
    if (end < text.length && isJoiningNeighbour(text[end]))
      pieces.push({ role: 'trail', text: TATWEEL });
    last = end;
  }
  if (last < text.length) pieces.push({ role: 'plain', text: text.slice(last) });
  return pieces;
}

export const countMatches = (pieces: readonly HighlightPiece[]): number =>
  pieces.reduce((n, piece) => (piece.role === 'match' ? n + 1 : n), 0);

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
export function _highlightText(text: string, query: string): RichText {
  return {
    fontFamily: 'IY_light',
    children: highlightPieces(text, query).map(({ role, text: piece }) => {
      if (role === 'match') return { text: piece, style: highlightStyle };
      if (role === 'trail') return { text: piece, style: trailStyle };
      return { text: piece };
    }),
  };
}
