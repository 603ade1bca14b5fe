import { describe, expect, it } from 'vitest';
import { MAX_LIST_ENTRIES, planSearch, trigramsOf } from './search-plan.ts';

// Stories holding each trigram: "ab" words are everywhere, "xyz" is rare, "qqq" nowhere.
const docsOf = (trigram: string) =>
  trigram === 'xyz' ? 3 : trigram.includes('q') ? 0 : MAX_LIST_ENTRIES / 4;

describe('planSearch', () => {
  it.each([
    ['', { kind: 'none' }],
    ['a', { kind: 'short', gram: 'a' }],
    ['ab', { kind: 'short', gram: 'ab' }],
    ['𝄞', { kind: 'short', gram: '𝄞' }],
    ['a𝄞', { kind: 'scan' }],
    ['abqqqab', { kind: 'none' }],
    ['abc', { kind: 'phrase', match: '"abc"' }],
    ['a"b', { kind: 'phrase', match: '"a""b"' }],
    // Four common trigrams in the phrase are all the lists may hold together.
    ['abcdef', { kind: 'phrase', match: '"abcdef"' }],
    ['abcdefg', { kind: 'candidates', match: '"abc" "bcd" "cde" "def"' }],
  ])('plans %j', (query, plan) => {
    expect(planSearch(query, docsOf)).toEqual(plan);
  });

  it('takes candidates of a long query of common words from its rarest trigram first', () => {
    const plan = planSearch(`ab ab ab xyz ${'ab '.repeat(160)}ab`, docsOf);
    expect(plan.kind).toBe('candidates');
    expect(plan.kind === 'candidates' && plan.match.startsWith('"xyz"')).toBe(true);
  });

  it('never lets one index query read more than its bound, however long the query', () => {
    const plan = planSearch('ab cd '.repeat(80).trim(), docsOf);
    const used = plan.kind === 'candidates' ? plan.match.split('" "').length : Infinity;
    expect(used * (MAX_LIST_ENTRIES / 4)).toBeLessThanOrEqual(MAX_LIST_ENTRIES);
  });
});

describe('trigramsOf', () => {
  it('cuts by character, as the index does', () => {
    expect(trigramsOf('a𝄞bc')).toEqual(['a𝄞b', '𝄞bc']);
  });
});
