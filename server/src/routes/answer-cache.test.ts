/*
 * Pins down the cache's two bounds, its accounting and its sharing of work in progress. A table
 * drives fresh caches through short lists of sets and gets and compares the surviving keys. Later
 * tests pass getOrCompute functions that return, resolve, throw or reject, and ask again to see
 * whether the result was kept.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache, ownBuffer } from './answer-cache.ts';

const body = (bytes: number) => Buffer.alloc(bytes, 0x61);

/** Sets (key, bytes) or gets (key) in turn; returns the keys from 1 to 5 still held. */
type Step = ['set', number, number] | ['get', number];

/**
 * The final filter also reads the cache and so refreshes entries, but only after all the steps,
 * when it can no longer change what was evicted.
 */
function keysAfter(cache: AnswerCache<number>, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'set') cache.set(step[1], body(step[2]));
    else cache.get(step[1]);
  }
  return [1, 2, 3, 4, 5].filter((k) => cache.get(k) !== undefined);
}

describe('AnswerCache', () => {
  it.each<[string, [number, number], Step[], number[]]>([
    [
      'the oldest entry leaves past the entry bound',
      [3, 1_000],
      [
        ['set', 1, 10],
        ['set', 2, 10],
        ['set', 3, 10],
        ['set', 4, 10],
      ],
      [2, 3, 4],
    ],
    [
      'reading an entry keeps it over older ones',
      [3, 1_000],
      [
        ['set', 1, 10],
        ['set', 2, 10],
        ['set', 3, 10],
        ['get', 1],
        ['set', 4, 10],
      ],
      [1, 3, 4],
    ],
    [
      'the oldest entries leave past the byte bound (8 bytes a number key)',
      [10, 60],
      [
        ['set', 1, 20],
        ['set', 2, 20],
        ['set', 3, 20],
      ],
      [2, 3],
    ],
    [
      'a body over the byte bound on its own is not kept and evicts nothing',
      [10, 60],
      [
        ['set', 1, 20],
        ['set', 2, 100],
      ],
      [1],
    ],
    [
      'setting a key again replaces its body and its weight',
      [10, 60],
      [
        ['set', 1, 40],
        ['set', 1, 10],
        ['set', 2, 10],
      ],
      [1, 2],
    ],
  ])('%s', (_name, [entries, bytes], steps, left) => {
    // Under the bound of 60, 20-byte bodies weigh 28 each with their keys: two make 56, a third
    // makes 84, so key 1 leaves. A 100-byte body weighs 108 and is refused on its own.
    const cache = new AnswerCache<number>(entries, bytes);
    expect(keysAfter(cache, steps)).toEqual(left);
    expect(cache.size).toBe(left.length);
    expect(cache.bytes).toBeLessThanOrEqual(bytes);
  });

  it('weighs string keys as UTF-16', () => {
    const cache = new AnswerCache<string>(10, 1_000);
    cache.set('بحث', body(100));
    // Three UTF-16 units make 6 bytes, added to the 100 of the body.
    expect(cache.bytes).toBe(106);
  });

  it('returns the body it was given, kept or not', () => {
    const cache = new AnswerCache<number>(1, 10);
    const big = body(50);
    expect(cache.set(1, big)).toBe(big);
  });
});

describe('ownBuffer', () => {
  it.each(['', '[]', 'نص "مقتبس" \\ ✓ 𝄞'])('holds the UTF-8 of %j and nothing else', (text) => {
    const buffer = ownBuffer(text);
    expect(buffer.toString('utf8')).toBe(text);
    // The backing memory is measured, not the view: a pooled buffer would show the whole shared
    // slab here.
    expect(buffer.buffer.byteLength).toBe(Buffer.byteLength(text));
  });
});

describe('AnswerCache with answers that grow', () => {
  it('weighs an entry anew when it is set again, and makes room for it', () => {
    const grown = { byteLength: 10 };
    const cache = new AnswerCache<number, { byteLength: number }>(10, 100);
    cache.set(1, { byteLength: 40 });
    cache.set(2, grown);
    grown.byteLength = 70; // its compressed forms were added
    // Before this call the entries weigh 48 and 18. Weighed anew, the second is 78, and 126 passes
    // the bound of 100, so key 1 leaves. The object is the same one, so its new weight counts only
    // because set deletes the key first.
    cache.set(2, grown);
    expect(cache.bytes).toBe(70 + 8);
    expect(cache.get(1)).toBeUndefined();
    expect(cache.get(2)).toBe(grown);
  });
});

describe('AnswerCache.getOrCompute', () => {
  const answer = body(10);
  it.each<[string, () => Buffer | undefined | Promise<Buffer | undefined>, boolean]>([
    ['keeps an answer worked out at once', () => answer, true],
    ['keeps an answer that came later', () => Promise.resolve(answer), true],
    ['does not keep a missing answer', () => undefined, false],
    ['does not keep a missing answer that came later', () => Promise.resolve(undefined), false],
  ])('%s', async (_name, compute, kept) => {
    const cache = new AnswerCache<number>(10, 1_000);
    expect(await cache.getOrCompute(1, compute)).toBe(kept ? answer : undefined);
    // The second asking reveals whether the first answer stayed: this function runs only if
    // nothing was kept.
    let asked = 0;
    await cache.getOrCompute(1, () => (asked++, answer));
    expect(asked).toBe(kept ? 0 : 1);
  });

  it.each<[string, () => never | Promise<never>]>([
    [
      'thrown',
      () => {
        throw new Error('broken');
      },
    ],
    ['rejected', () => Promise.reject(new Error('broken'))],
  ])('works a %s failure out again on the next asking', async (_name, fail) => {
    const cache = new AnswerCache<number>(10, 1_000);
    // The async wrapper turns a synchronous throw into a rejection, so one assertion covers both
    // cases.
    await expect(async () => cache.getOrCompute(1, fail)).rejects.toThrow('broken');
    expect(await cache.getOrCompute(1, () => Promise.resolve(answer))).toBe(answer);
  });

  it('works an answer out once for everyone who asks while it is worked out', async () => {
    const cache = new AnswerCache<number>(10, 1_000);
    let asked = 0;
    let finish!: (body: Buffer) => void;
    const compute = () => {
      asked++;
      return new Promise<Buffer>((resolve) => (finish = resolve));
    };
    // The first call runs compute, and a promise executor is synchronous, so finish is set before
    // it is used; the second call joins the pending promise.
    const waiting = [cache.getOrCompute(1, compute), cache.getOrCompute(1, compute)];
    finish(answer);
    expect(await Promise.all(waiting)).toEqual([answer, answer]);
    expect(asked).toBe(1);
  });
});
