// Queries of one or two UTF-16 units are below what the trigram index answers. Their answers
// are listed at import instead: the first stories (by number) whose normalised title or text
// holds each one, which bounds such a search to one index lookup.

import { MAX_SEARCH_RESULTS } from './limits.ts';

const SPACE = 0x20;
const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;
/** Distinct units given a dense index; beyond this, pairs are counted in a Map. */
const DENSE_UNITS = 1024;

/**
 * `[gram, number]` for every one- or two-unit string (no space: queries are trimmed and
 * spaces folded) and each of the first `limit` stories holding it. `stories` come in number
 * order, each with its normalised title and searchable text.
 */
export function* shortHits(
  stories: Iterable<{ number: number; fields: string[] }>,
  limit = MAX_SEARCH_RESULTS,
): Generator<[string, number]> {
  const unitIndex = new Int32Array(0x10000).fill(-1);
  let units = 0;
  const singleCount = new Int32Array(0x10000);
  const singleSeen = new Float64Array(0x10000).fill(-1);
  const pairCount = new Int32Array(DENSE_UNITS * DENSE_UNITS);
  const pairSeen = new Float64Array(DENSE_UNITS * DENSE_UNITS).fill(-1);
  const sparse = new Map<number, { count: number; seen: number }>();

  for (const { number, fields } of stories) {
    for (const field of fields) {
      let previous = -1;
      for (let i = 0; i < field.length; i++) {
        const code = field.charCodeAt(i);
        if (code === SPACE) {
          previous = -1;
          continue;
        }
        // Half a surrogate pair is no query (nor storable text); a whole pair is one character.
        const half = isHigh(code) || isLow(code);
        if (!half && singleSeen[code] !== number && singleCount[code] < limit) {
          singleSeen[code] = number;
          singleCount[code]++;
          yield [field[i], number];
        }
        if (unitIndex[code] < 0) unitIndex[code] = units++;
        const pairable =
          previous >= 0 &&
          (isHigh(previous) ? isLow(code) : !isLow(code) && !isHigh(code) && !isLow(previous));
        if (pairable) {
          const a = unitIndex[previous];
          const b = unitIndex[code];
          if (a < DENSE_UNITS && b < DENSE_UNITS) {
            const k = a * DENSE_UNITS + b;
            if (pairSeen[k] !== number && pairCount[k] < limit) {
              pairSeen[k] = number;
              pairCount[k]++;
              yield [field.slice(i - 1, i + 1), number];
            }
          } else {
            const key = previous * 0x10000 + code;
            const entry = sparse.get(key) ?? { count: 0, seen: -1 };
            sparse.set(key, entry);
            if (entry.seen !== number && entry.count < limit) {
              entry.seen = number;
              entry.count++;
              yield [field.slice(i - 1, i + 1), number];
            }
          }
        }
        previous = code;
      }
    }
  }
}
