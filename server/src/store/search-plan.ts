// How one search runs, chosen from the query and from how many stories hold each of its
// trigrams. An FTS5 phrase reads the list of every trigram it holds, once per position, so a
// long query of common words made the index read hundreds of long lists. A query whose lists
// are short keeps the exact phrase (fastest for what people type); any other takes candidates
// from its rarest trigrams only, as many as the bound allows, and each is confirmed.

/** Most trigrams one index query reads. */
export const MAX_TRIGRAMS = 10;
/**
 * Most entries of the trigram lists one index query may read (stories holding a trigram,
 * summed over the trigrams it uses). An entry costs 0.1 to 0.35 µs; the index cannot be
 * stopped while it looks for the next match, so this bounds that wait to some 15 ms.
 */
export const MAX_LIST_ENTRIES = 50_000;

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
  let phraseEntries = 0;
  for (const trigram of trigrams) phraseEntries += docs.get(trigram)!;
  if (trigrams.length <= MAX_TRIGRAMS && phraseEntries <= MAX_LIST_ENTRIES)
    return { kind: 'phrase', match: asPhrase(normal) };

  // The rarest trigram always; rarer ones after it while the bound allows.
  const rarest = [...docs].sort((a, b) => a[1] - b[1]);
  const chosen = [rarest[0][0]];
  let entries = rarest[0][1];
  for (const [trigram, count] of rarest.slice(1, MAX_TRIGRAMS)) {
    if (entries + count > MAX_LIST_ENTRIES) break;
    chosen.push(trigram);
    entries += count;
  }
  return { kind: 'candidates', match: chosen.map(asPhrase).join(' ') };
}
