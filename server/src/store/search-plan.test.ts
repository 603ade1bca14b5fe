/*
 * Checks which plan a query gets, with made-up story counts per trigram in place of an index. The
 * counts derive from `MAX_LIST_DOCS`, so the cases stay at the edge of the bound if it changes.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LIST_DOCS, MAX_TRIGRAMS, planSearch, trigramsOf } from './search-plan.ts';

// Stories holding each trigram: "xyz" is rare, one with a "q" is nowhere, the rest common.
const COMMON = MAX_LIST_DOCS / 4;
const docsOf = (trigram: string) => (trigram === 'xyz' ? 3 : trigram.includes('q') ? 0 : COMMON);
/**
 * Strips only the outer quotes; a quote inside the query would stay doubled, so this suits queries
 * without one.
 */
const runOf = (plan: ReturnType<typeof planSearch>) =>
  plan.kind === 'candidates' ? plan.match.slice(1, -1) : null;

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
    // Four common trigrams are as much as one index query may read.
    ['abcdef', { kind: 'phrase', match: '"abcdef"' }],
    ['abcdefg', { kind: 'candidates', match: '"abcdef"' }],
  ])('plans %j', (query, plan) => {
    expect(planSearch(query, docsOf)).toEqual(plan);
  });

  it('keeps the exact phrase for a long query when its lists are short', () => {
    // The query has 13 trigrams: at 3 stories each they list 39, but with `docsOf` twelve common
    // ones and "xyz" list 1,500,003.
    expect(planSearch('ab ab xyz ab ab', (trigram) => (docsOf(trigram) === 0 ? 0 : 3)).kind).toBe(
      'phrase',
    );
    expect(planSearch('ab ab xyz ab ab', docsOf).kind).toBe('candidates');
  });

  it('takes the candidates of a very long query from a run around its rarest trigram', () => {
    // Five trigrams including "xyz" would list 500,003, just over the bound, so runs end at four;
    // one holding "xyz" wins with 375,003 against 500,000.
    const run = runOf(planSearch(`ab ab ab xyz ${'ab '.repeat(160)}ab`, docsOf));
    expect(run).toContain('xyz');
    expect(trigramsOf(run!).length).toBeLessThanOrEqual(MAX_TRIGRAMS);
  });

  it('never lets one index query read more than its bound, however long the query', () => {
    const run = runOf(planSearch('ab cd '.repeat(80).trim(), docsOf));
    // Multiplying by `COMMON` gives the real sum because no trigram here is "xyz" or holds a "q".
    expect(trigramsOf(run!).length * COMMON).toBeLessThanOrEqual(MAX_LIST_DOCS);
  });
});

describe('trigramsOf', () => {
  it('cuts by character, as the index does', () => {
    expect(trigramsOf('a𝄞bc')).toEqual(['a𝄞b', '𝄞bc']);
  });
});
