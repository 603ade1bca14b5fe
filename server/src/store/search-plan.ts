// How one search runs, chosen from the query and from how many stories hold each of its
// trigrams. An FTS5 phrase reads the list of every trigram it holds, once per position, so a
// long query of common words made the index read hundreds of long lists. Short queries keep
// the exact phrase (fastest for what people type); a longer one uses only its rarest run of
// trigrams and its rarest other trigrams to find candidates, and the whole query confirms them.

/** Most trigrams one index query reads; the phrase plan is kept up to this many. */
export const MAX_TRIGRAMS = 10;
/** Rare trigrams from outside the chosen run, to narrow the candidates further. */
const EXTRA_TRIGRAMS = 2;

export type SearchPlan =
  /** Nothing can match: an empty query, or a trigram no story holds. */
  | { kind: 'none' }
  /** One or two UTF-16 units: the list made at import. */
  | { kind: 'short'; gram: string }
  /** Fewer than three characters in more than two units (characters beyond the BMP). */
  | { kind: 'scan' }
  /** The whole query as one FTS5 phrase; what it finds needs no confirmation. */
  | { kind: 'phrase'; match: string }
  /** Candidates from a few rare trigrams, each confirmed to hold `confirm`. */
  | { kind: 'candidates'; match: string; confirm: string };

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
  if (trigrams.length <= MAX_TRIGRAMS) return { kind: 'phrase', match: asPhrase(normal) };

  // The run of MAX_TRIGRAMS trigrams whose lists are shortest together.
  let best = 0;
  let bestCost = Infinity;
  let cost = 0;
  for (let i = 0; i < trigrams.length; i++) {
    cost += docs.get(trigrams[i])!;
    if (i >= MAX_TRIGRAMS) cost -= docs.get(trigrams[i - MAX_TRIGRAMS])!;
    if (i >= MAX_TRIGRAMS - 1 && cost < bestCost) {
      bestCost = cost;
      best = i - MAX_TRIGRAMS + 1;
    }
  }
  const run = new Set(trigrams.slice(best, best + MAX_TRIGRAMS));
  const chars = [...normal];
  const extra = [...docs]
    .filter(([trigram]) => !run.has(trigram))
    .sort((a, b) => a[1] - b[1])
    .slice(0, EXTRA_TRIGRAMS)
    .map(([trigram]) => asPhrase(trigram));
  const window = chars.slice(best, best + MAX_TRIGRAMS + 2).join('');
  return { kind: 'candidates', match: [asPhrase(window), ...extra].join(' '), confirm: normal };
}
