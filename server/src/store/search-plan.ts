// How one search runs, chosen from the query and from how many stories hold each of its
// trigrams. An FTS5 phrase reads the list of every trigram it holds, once per position, so a
// long query of common words made the index read hundreds of long lists. A query whose lists
// are short enough keeps the exact phrase (fastest for what people type); any other takes
// candidates from its rarest run of trigrams only, and each is confirmed.

/** Most trigrams the exact phrase may hold: ordinary queries of two or three words. */
export const MAX_TRIGRAMS = 24;
/**
 * Most work one index query may do, as trigrams times the stories holding the rarest of them:
 * the index steps through the rarest list and looks each story up in the others. One such
 * step costs about 0.25 µs, and the index cannot be stopped while it looks for the next
 * match, so this keeps that wait near 75 ms at worst; most queries stop far earlier, at their
 * 200th match.
 */
export const MAX_INDEX_WORK = 300_000;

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
  if (trigrams.length <= MAX_TRIGRAMS && trigrams.length * Math.min(...counts) <= MAX_INDEX_WORK)
    return { kind: 'phrase', match: asPhrase(normal) };

  // The longest run of trigrams within the bound (the cheapest among equally long ones): a
  // phrase of it is a substring of the query, so it finds every story holding the query.
  let best = { start: 0, length: 1, work: counts[0] };
  for (let start = 0; start < counts.length; start++) {
    let rarest = Infinity;
    for (let length = 1; length <= MAX_TRIGRAMS && start + length <= counts.length; length++) {
      rarest = Math.min(rarest, counts[start + length - 1]);
      const work = length * rarest;
      if (work > MAX_INDEX_WORK && length > 1) break;
      if (length > best.length || (length === best.length && work < best.work))
        best = { start, length, work };
    }
  }
  const run = [...normal].slice(best.start, best.start + best.length + 2).join('');
  return { kind: 'candidates', match: asPhrase(run) };
}
