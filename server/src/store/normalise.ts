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

/** Footnote markers as the reader renders them: four asterisks, ASCII digits, four asterisks. */
export const FOOTNOTE_MARKER = /\*{4}([0-9]+)\*{4}/g;

const utf16 = new TextDecoder('utf-16le');

interface Normalised {
  text: string;
  /** For each unit of `text`, the index of the stored unit it came from. */
  origin: Int32Array | null;
}

function markerRanges(text: string): number[] {
  const ranges: number[] = [];
  if (!text.includes('****')) return ranges;
  for (const m of text.matchAll(FOOTNOTE_MARKER)) ranges.push(m.index, m.index + m[0].length);
  return ranges;
}

function normaliseWith(text: string, stripMarkers: boolean, withOrigin: boolean): Normalised {
  const out = new Uint16Array(text.length);
  const origin = withOrigin ? new Int32Array(text.length) : null;
  const skip = stripMarkers ? markerRanges(text) : [];
  let next = 0; // next marker range in `skip`
  let n = 0;
  let previous = -1;
  for (let i = 0; i < text.length; i++) {
    if (next < skip.length && i === skip[next]) {
      i = skip[next + 1] - 1;
      next += 2;
      continue;
    }
    const mapped = table[text.charCodeAt(i)];
    if (mapped === DROP || (mapped === SPACE && previous === SPACE)) continue;
    out[n] = mapped;
    if (origin) origin[n] = i;
    n++;
    previous = mapped;
  }
  return { text: utf16.decode(out.subarray(0, n)), origin };
}

/** The normalised form of any text; the building block of the other three. */
export function normalise(text: string): string {
  return normaliseWith(text, false, false).text;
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
  return normaliseWith(text, true, false).text;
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

/**
 * Where `normalQuery` (already normalised) first occurs in the stored `text`, as a range of
 * the stored text, or null when it does not occur there.
 */
export function locate(text: string, normalQuery: string): { start: number; end: number } | null {
  if (normalQuery === '') return null;
  const { text: normal, origin } = normaliseWith(text, true, true);
  const at = normal.indexOf(normalQuery);
  if (at < 0 || !origin) return null;
  return { start: origin[at], end: origin[at + normalQuery.length - 1] + 1 };
}
