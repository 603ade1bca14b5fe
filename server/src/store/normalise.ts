import { FOOTNOTE_MARKER, footnoteMarkerAt } from '@zarnith/protocol/footnote-marker';

// Search normalisation: the index and the query go through the same character table, so a
// query typed with or without harakat, with any alef form or with Persian yeh and kaf finds
// the same stories. Every rule maps one UTF-16 unit to one unit or drops it, which keeps an
// offset map from the normalised text back to the stored text cheap (see `locate`).

const DROP = -1;
const SPACE = 0x20;
const table = new Int32Array(0x10000);

for (let c = 0; c < table.length; c++) table[c] = c;
for (let c = 0x064b; c <= 0x065f; c++) table[c] = DROP; // harakat
table[0x0670] = DROP; // superscript alef
table[0x0640] = DROP; // tatweel
for (const alef of [0x0623, 0x0625, 0x0622, 0x0671]) table[alef] = 0x0627;
table[0x0649] = 0x064a; // alef maksura → yeh
table[0x06cc] = 0x064a; // Persian yeh → Arabic yeh
table[0x06a9] = 0x0643; // Persian kaf → Arabic kaf
for (let c = 0x41; c < 0x250; c++) {
  const lower = String.fromCharCode(c).toLowerCase();
  // Only one-unit lower cases, so that the one-to-one offset map holds ("İ" stays as it is).
  if (lower.length === 1) table[c] = lower.charCodeAt(0);
}
// Every run of white space becomes one space, so a line break in the text matches a space typed.
for (const c of ' \t\n\v\f\r\u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff') {
  table[c.charCodeAt(0)] = SPACE;
}
for (let c = 0x2000; c <= 0x200a; c++) table[c] = SPACE;

/** White space as the regular expression \s knows it. */
export const isWhiteSpace = (code: number): boolean => table[code] === SPACE;

export { FOOTNOTE_MARKER };
const MARKER_HERE = footnoteMarkerAt();
const ASTERISK = 0x2a;

/** End of the footnote marker starting at `i`, or -1. Testing each asterisk in turn finds the
 * same markers as a left-to-right global match. */
function markerEnd(text: string, i: number): number {
  MARKER_HERE.lastIndex = i;
  return MARKER_HERE.test(text) ? MARKER_HERE.lastIndex : -1;
}

// Work buffers, reused: the server handles one request at a time per thread.
let out = new Uint16Array(4096);
let origin = new Int32Array(4096);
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

/** The normalised form of any text; the building block of the other three. */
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

/**
 * Where the normalised query (see `queryUnits`) first occurs in the stored `text`, as a range
 * of the stored text, or null when it does not occur there. Walks only as far as the match.
 */
export function locate(text: string, query: Uint16Array): { start: number; end: number } | null {
  if (query.length === 0) return null;
  const n = walk(text, true, query);
  if (n >= 0) return null;
  return { start: origin[-n - query.length], end: origin[-n - 1] + 1 };
}
