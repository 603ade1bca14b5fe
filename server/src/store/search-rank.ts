// The order of a search's answer: stories whose title holds the query first, then those whose
// text holds it as typed (before folding), then those whose text holds it more often, then by
// number. Read off the stored bytes: the columns are searched as bytes, never decoded.

/**
 * Matches whose text is read to rank them: the first this many by number, beside every story
 * whose title holds the query. Reading a text costs several µs, and a common word is held by
 * tens of thousands, so all of them could not be read within a search's time.
 */
export const RANKED_MATCHES = 300;

export interface RankedStory {
  index: number;
  /** The normalised title holds the query. */
  inTitle: boolean;
  /** The stored text holds the query as it was typed. */
  asTyped: boolean;
  /** How often the normalised text holds the query, without overlap. */
  times: number;
}

/** How often `bytes` holds `needle`, without overlap. */
export function timesIn(bytes: Uint8Array, needle: Buffer): number {
  const haystack = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let times = 0;
  for (
    let at = haystack.indexOf(needle);
    at >= 0;
    at = haystack.indexOf(needle, at + needle.length)
  )
    times++;
  return times;
}

export const byRank = (a: RankedStory, b: RankedStory) =>
  Number(b.inTitle) - Number(a.inTitle) ||
  Number(b.asTyped) - Number(a.asTyped) ||
  b.times - a.times ||
  a.index - b.index;

/** The first `limit` of `stories` by `byRank`; `stories` is bounded by the window. */
export const bestOf = <T extends RankedStory>(stories: T[], limit: number): T[] =>
  stories.sort(byRank).slice(0, limit);
