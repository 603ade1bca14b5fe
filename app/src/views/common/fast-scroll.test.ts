/*
 * Checks the arithmetic linking scroll position, thumb progress, row and key presses, on one long
 * list below other content.
 */
import { describe, expect, it } from 'vitest';
import { progressAt, rowAt, scrollFor, scrollForKey, type ScrollGeometry } from './fast-scroll.ts';

// 10,000 rows of 108 below 600 px of tiles and cards, in a 700 px view.
const g: ScrollGeometry = {
  offset: 600,
  rowHeight: 108,
  count: 10_000,
  maxScroll: 600 + 10_000 * 108 - 700,
  viewport: 700,
};

describe('fast scroll geometry', () => {
  it.each([
    ['above the list', 0, 0],
    ['at the first row', 600, 0],
    ['half way', 600 + (g.maxScroll - 600) / 2, 0.5],
    ['at the bottom', g.maxScroll, 1],
  ])('%s the thumb stands at %s', (_case, scrollTop, progress) => {
    expect(progressAt(scrollTop, g)).toBeCloseTo(progress as number);
  });

  // scrollFor rounds to a whole pixel, so progress returns only approximately, hence the
  // four-decimal tolerance.
  it.each([0, 0.25, 0.5, 1])('a drag to %s and back gives the same place', (progress) => {
    expect(progressAt(scrollFor(progress, g), g)).toBeCloseTo(progress, 4);
  });

  // rowAt rounds to the nearest row: at the bottom (1,079,900 - 600) / 108 is about 9,993.52, and
  // adding 0.5 before flooring gives 9,994.
  it.each([
    ['the tiles', 0, 0],
    ['row 125 at the top', 600 + 124 * 108, 124],
    ['the bottom', g.maxScroll, 9_994],
  ])('at %s the bubble names the row under the top', (_case, scrollTop, row) => {
    expect(rowAt(scrollTop, g)).toBe(row);
  });

  // maxScroll 400 lies below offset 600, so the span is negative: progress is 0 and any drag
  // resolves to the offset.
  it('stands still for a list that fits its view', () => {
    const short = { ...g, count: 3, maxScroll: 400 };
    expect([progressAt(500, short), scrollFor(0.7, short)]).toEqual([0, 600]);
  });

  // A page is 700 - 108 = 592, and PageUp from 100 gives -492, clamped to 0.
  it.each([
    ['PageDown', 1000, 1000 + 592],
    ['PageUp', 1000, 1000 - 592],
    ['PageUp', 100, 0],
    ['ArrowDown', 1000, 1108],
    ['Home', 50_000, 600],
    ['End', 0, g.maxScroll],
    ['PageDown', g.maxScroll, g.maxScroll],
    ['Enter', 1000, null],
  ])('%s from %i goes to %s', (key, from, to) => {
    expect(scrollForKey(key, from, g)).toBe(to);
  });
});
