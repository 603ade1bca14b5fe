/*
 * Checks which one- and two-unit strings `shortHits` yields for small made-up stories, and for
 * which story numbers.
 */
import { describe, expect, it } from 'vitest';
import { shortHits } from './short-hits.ts';

const hitsOf = (stories: { number: number; fields: string[] }[], limit?: number) => {
  const lists = new Map<string, number[]>();
  // Duplicates are kept, so a story yielded twice for one string would show up in its list.
  for (const [gram, number] of shortHits(stories, limit))
    lists.set(gram, [...(lists.get(gram) ?? []), number]);
  return Object.fromEntries(lists);
};

describe('shortHits', () => {
  // Story 2 has no "ba": the space in "b a" breaks the pair.
  it('lists each one- and two-unit string once per story, in story order, across fields', () => {
    expect(
      hitsOf([
        { number: 2, fields: ['ab', 'b a'] },
        { number: 5, fields: ['', 'ba'] },
      ]),
    ).toEqual({ a: [2, 5], b: [2, 5], ab: [2], ba: [5] });
  });

  it('keeps only the first stories of a string', () => {
    const stories = [1, 2, 3].map((number) => ({ number, fields: ['x'] }));
    expect(hitsOf(stories, 2)).toEqual({ x: [1, 2] });
  });

  it('takes a surrogate pair as one character, never half of one', () => {
    expect(Object.keys(hitsOf([{ number: 1, fields: ['a𝄞b'] }])).sort()).toEqual(
      ['a', 'b', '𝄞'].sort(),
    );
  });
});
