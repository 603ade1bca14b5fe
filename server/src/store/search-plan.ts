// How one search runs, chosen from the query and from how many stories hold each of its
// trigrams. An FTS5 phrase reads the list of every trigram it holds, once per position, so a
// long query of common words made the index read hundreds of long lists. A query whose lists
// are short enough keeps the exact phrase (fastest for what people type); any other takes
// candidates from its rarest run of trigrams only, and each is confirmed.

/** Most trigrams the exact phrase may hold: ordinary queries of two or three words. */
export const MAX_TRIGRAMS = 24;
/**
 * Most stories the lists of one index query may hold together (each trigram's count, summed
 * over its positions: a phrase reads a list once per position). The index steps through the
 * lists of a phrase inside one SQLite step, which nothing can stop; measured on 100,000
 * stories it costs up to about 0.05 µs per listed story, so this keeps that step near 20 ms
 * at worst and lets a search's time budget be read often enough to hold.
 */
export const MAX_LIST_DOCS = 500_000;

export type SearchPlan =
  /** Nothing can match: an empty query, or a trigram no story holds. */
  | { kind: 'none' }
  /** One or two UTF-16 units: the list made at import. */
  | { kind: 'short'; gram: string }
  /** Fewer than three characters in more than two units (characters beyond the BMP). */
  | { kind: 'scan' }
  /** The whole query as one FTS5 phrase; what it finds needs no confirmation. */
  | { kind: 'phrase'; match: string }
  /** Candidates from the rarest trigrams, each confirmed to hold the query. */
  | { kind: 'candidates'; match: string };

/** FTS5 query syntax never sees user input: text becomes one quoted phrase. */
export const asPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The trigrams of `text` by position, as the trigram tokenizer cuts it (by code point). */
export function trigramsOf(text: string): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i + 3 <= chars.length; i++) out.push(chars[i] + chars[i + 1] + chars[i + 2]);
  return out;
}

/**
 * The plan for a normalised query. `docsOf` tells how many stories hold a trigram (0 when
 * none does).
 */
export function planSearch(normal: string, docsOf: (trigram: string) => number): SearchPlan {
  if (normal === '') return { kind: 'none' };
  if (normal.length <= 2) return { kind: 'short', gram: normal };
  const trigrams = trigramsOf(normal);
  if (trigrams.length === 0) return { kind: 'scan' };
  const docs = new Map<string, number>();
  for (const trigram of trigrams) {
    if (docs.has(trigram)) continue;
    const count = docsOf(trigram);
    if (count === 0) return { kind: 'none' };
    docs.set(trigram, count);
  }
  const counts = trigrams.map((trigram) => docs.get(trigram)!);
  const listed = counts.reduce((sum, count) => sum + count, 0);
  if (trigrams.length <= MAX_TRIGRAMS && listed <= MAX_LIST_DOCS)
    return { kind: 'phrase', match: asPhrase(normal) };

  // The longest run of trigrams within the bound (the cheapest among equally long ones): a
  // phrase of it is a substring of the query, so it finds every story holding the query. One
  // trigram alone may list more: each story it lists comes back as a row of its own.
  let best = { start: 0, length: 1, work: counts[0] };
  for (let start = 0; start < counts.length; start++) {
    let work = 0;
    for (let length = 1; length <= MAX_TRIGRAMS && start + length <= counts.length; length++) {
      work += counts[start + length - 1];
      if (work > MAX_LIST_DOCS && length > 1) break;
      if (length > best.length || (length === best.length && work < best.work))
        best = { start, length, work };
    }
  }
  const run = [...normal].slice(best.start, best.start + best.length + 2).join('');
  return { kind: 'candidates', match: asPhrase(run) };
}
