// Search normalisation, one table for the server's index and query, the result cards'
// highlighting and the in-story find, so all three agree on what matches. The folds follow
// Lucene's Arabic and Persian normalisers (hamza seats, teh marbuta, alef maksura, harakat,
// tatweel; heh goal and heh-yeh, yeh barree, Farsi yeh, keheh) and its decimal-digit filter.
// Every rule maps one UTF-16 unit to one unit or drops it, which keeps an offset map from the
// normalised text back to the original text cheap.

import { FOOTNOTE_MARKER, footnoteMarkerAt } from './footnote-marker.ts';

/**
 * Stamped into a search index: an index built under another version holds text folded by
 * another table and must be rebuilt. Bump it with every change to the table below.
 */
export const NORMALISATION_VERSION = 2;

/** UTF-16 code units from `first` to `last`, both included. */
export interface CodeRange {
  first: number;
  last: number;
}

/** The harakat: tanween, fatha, damma, kasra, shadda, sukun; what a query is sent without. */
export const HARAKAT: CodeRange = { first: 0x064b, last: 0x0652 };

/**
 * The harakat and the marks after them (maddah, hamza above and below, the rarer vowel signs):
 * each belongs to the letter before it, and search folds every one away.
 */
export const ARABIC_MARKS: CodeRange = { first: HARAKAT.first, last: 0x065f };

export const inRange = ({ first, last }: CodeRange, code: number): boolean =>
  code >= first && code <= last;

/** The range as a regular-expression character class. */
export const characterClass = ({ first, last }: CodeRange): string =>
  `[${String.fromCharCode(first)}-${String.fromCharCode(last)}]`;

const DROP = -1;
const SPACE = 0x20;
const table = new Int32Array(0x10000);

const ALEF = 0x0627;
const HEH = 0x0647;
const WAW = 0x0648;
const YEH = 0x064a;
const KAF = 0x0643;

for (let c = 0; c < table.length; c++) table[c] = c;
for (let c = ARABIC_MARKS.first; c <= ARABIC_MARKS.last; c++) table[c] = DROP;
table[0x0670] = DROP; // superscript alef
table[0x0640] = DROP; // tatweel
for (const alef of [0x0622, 0x0623, 0x0625, 0x0671]) table[alef] = ALEF; // madda, hamza, wasla
table[0x0624] = WAW; // hamza on a waw seat
table[0x0626] = YEH; // hamza on a yeh seat
table[0x0649] = YEH; // alef maksura
table[0x06cc] = YEH; // Farsi yeh
table[0x06d2] = YEH; // yeh barree
table[0x0629] = HEH; // teh marbuta
table[0x06c0] = HEH; // heh with yeh above
table[0x06c1] = HEH; // heh goal
table[0x06c2] = HEH; // heh goal with hamza
table[0x06a9] = KAF; // keheh, the Persian kaf
for (let d = 0; d < 10; d++) {
  table[0x0660 + d] = 0x30 + d; // Arabic-Indic digits
  table[0x06f0 + d] = 0x30 + d; // Persian digits
}
// Case folds to the lower case of the upper case, so that letters a case-insensitive literal
// match treats as one (σ and ς) stay one; only one-unit results keep the one-to-one offsets.
for (let c = 0x41; c < 0x0590; c++) {
  const folded = String.fromCharCode(c).toUpperCase().toLowerCase();
  if (folded.length === 1) table[c] = folded.charCodeAt(0);
}
// Every run of white space becomes one space, so a line break in the text matches a space typed.
for (const c of ' \t\n\v\f\r\u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff') {
  table[c.charCodeAt(0)] = SPACE;
}
for (let c = 0x2000; c <= 0x200a; c++) table[c] = SPACE;

/** White space as the regular expression \s knows it. */
export const isWhiteSpace = (code: number): boolean => table[code] === SPACE;

/** A mark the table drops that belongs to the letter before it (harakat, not tatweel). */
const isCombining = (code: number): boolean => inRange(ARABIC_MARKS, code) || code === 0x0670;

export { FOOTNOTE_MARKER };
const MARKER_HERE = footnoteMarkerAt();
const ASTERISK = 0x2a;

/** End of the footnote marker starting at `i`, or -1. Testing each asterisk in turn finds the
 * same markers as a left-to-right global match. */
function markerEnd(text: string, i: number): number {
  MARKER_HERE.lastIndex = i;
  return MARKER_HERE.test(text) ? MARKER_HERE.lastIndex : -1;
}

// Work buffers, reused: the server handles one request at a time per thread, the app one
// highlight at a time.
let out = new Uint16Array(4096);
let origin = new Int32Array(4096);
// Both Node and the browsers have TextDecoder; the shared code is typed without either's lib.
interface Utf16Decoder {
  decode(units: Uint16Array): string;
}
const { TextDecoder } = globalThis as unknown as {
  TextDecoder: new (label: 'utf-16le') => Utf16Decoder;
};
const utf16 = new TextDecoder('utf-16le');

/**
 * Normalises `text` into `out` (and, per unit, its index in `text` into `origin`). With a
 * `query` (normalised units) it stops as soon as the output ends with it. Returns the output
 * length, negated when it stopped on a match.
 */
function walk(text: string, stripMarkers: boolean, query: Uint16Array | null): number {
  if (out.length < text.length) {
    out = new Uint16Array(text.length * 2);
    origin = new Int32Array(text.length * 2);
  }
  const last = query ? query[query.length - 1] : -1;
  let n = 0;
  let previous = -1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === ASTERISK && stripMarkers) {
      const end = markerEnd(text, i);
      if (end > 0) {
        i = end - 1;
        continue;
      }
    }
    const mapped = table[code];
    if (mapped === DROP || (mapped === SPACE && previous === SPACE)) continue;
    out[n] = mapped;
    origin[n] = i;
    n++;
    previous = mapped;
    if (mapped === last && query && n >= query.length) {
      let k = query.length - 2;
      const base = n - query.length;
      while (k >= 0 && out[base + k] === query[k]) k--;
      if (k < 0) return -n;
    }
  }
  return n;
}

/** The normalised form of any text; the building block of the others. */
export function normalise(text: string): string {
  return utf16.decode(out.subarray(0, walk(text, false, null)));
}

/** A query as the index sees it: normalised, with no space at either end. */
export function normaliseQuery(query: string): string {
  const normal = normalise(query);
  const start = normal.charCodeAt(0) === SPACE ? 1 : 0;
  const end = normal.length > start && normal.charCodeAt(normal.length - 1) === SPACE ? 1 : 0;
  return normal.slice(start, normal.length - end);
}

/** What the index holds for a story text: footnote markers left out, then normalised. */
export function searchableText(text: string): string {
  return utf16.decode(out.subarray(0, walk(text, true, null)));
}

/** Unicode characters, as the trigram tokenizer counts them. */
export function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xdc00 || c > 0xdfff) count++;
  }
  return count;
}

/** A normalised query in the form `locate` takes. */
export function queryUnits(normalQuery: string): Uint16Array {
  const units = new Uint16Array(normalQuery.length);
  for (let i = 0; i < units.length; i++) units[i] = normalQuery.charCodeAt(i);
  return units;
}

export interface TextRange {
  start: number;
  end: number;
}

/**
 * Where the normalised query (see `queryUnits`) first occurs in the stored `text`, as a range
 * of the stored text, or null when it does not occur there. Walks only as far as the match.
 */
export function locate(text: string, query: Uint16Array): TextRange | null {
  if (query.length === 0) return null;
  const n = walk(text, true, query);
  if (n >= 0) return null;
  return { start: origin[-n - query.length], end: origin[-n - 1] + 1 };
}

/**
 * Every occurrence of `query` in `text` under the normalisation, left to right and without
 * overlap, as ranges of `text`: from the first matched letter to the last one with the harakat
 * that sit on it. Footnote markers are skipped as the index skips them, so a range may span one.
 */
export function matchRanges(text: string, query: string): TextRange[] {
  const normalQuery = normaliseQuery(query);
  if (normalQuery === '') return [];
  const normal = utf16.decode(out.subarray(0, walk(text, true, null)));
  const ranges: TextRange[] = [];
  for (let at = normal.indexOf(normalQuery); at >= 0;) {
    const after = at + normalQuery.length;
    let end = origin[after - 1] + 1;
    while (end < text.length && isCombining(text.charCodeAt(end))) end++;
    ranges.push({ start: origin[at], end });
    at = normal.indexOf(normalQuery, after);
  }
  return ranges;
}
