/*
 * Checks the row arithmetic with plain numbers, on one phone-sized geometry that each case
 * completes with a scroll position, a list offset and a story count.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './row-window.ts';

const phone = { height: 844, rowHeight: 108, overscan: 4, lanes: 1 };

describe('rowWindow', () => {
  // In the middle case, 108,000 / 108 is row 1000, less 4 gives 996; the lower edge, 108,844 /
  // 108, rounds up to 1008, plus 4 gives 1012.
  it.each([
    ['the top of a long list below 400 px of cards', { top: 0, offset: 400, count: 10_000 }, 0, 9],
    ['a list above the view', { top: 5000, offset: 0, count: 10 }, 10, 10],
    ['the middle of a long list', { top: 108_000, offset: 0, count: 10_000 }, 996, 1012],
    ['the end of a long list', { top: 1_080_000, offset: 0, count: 10_000 }, 9996, 10_000],
    ['an empty list', { top: 0, offset: 0, count: 0 }, 0, 0],
  ])('%s', (_case, at, first, end) => {
    expect(rowWindow({ ...phone, ...at })).toEqual({ first, end });
  });

  it('counts rows of two stories side by side, the last one half full', () => {
    expect(rowWindow({ ...phone, top: 0, offset: 0, count: 5, lanes: 2 })).toEqual({
      first: 0,
      end: 3,
    });
  });
});
