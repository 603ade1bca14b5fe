/*
 * Pins down which catalogue entries become rows, which title an entry or a favourite is shown
 * with, and when the fallback title stands in.
 */
import { describe, expect, it } from 'vitest';
import { favoriteTitle, rowOfEntry } from './catalogue.ts';

const untitled = 'بدون عنوان';

describe('rowOfEntry (Book_List)', () => {
  // Only undefined and null take the fallback; an empty string counts as a title, so a plain
  // truthiness test in its place would break the last case.
  it.each([
    ['a title', { index: 7, title: 'T' }, { index: 7, title: 'T' }],
    ['no title', { index: 7 }, { index: 7, title: untitled }],
    ['a null title', { index: 7, title: null }, { index: 7, title: untitled }],
    ['an empty title, kept', { index: 7, title: '' }, { index: 7, title: '' }],
  ])('an entry with %s', (_case, entry, row) => {
    expect(rowOfEntry(entry)).toEqual(row);
  });

  it.each([[{ title: 'T' }], [{ index: '7', title: 'T' }], [{ index: 7.5, title: 'T' }]])(
    'gives no row for an entry without an integer number: %j',
    (entry) => {
      expect(rowOfEntry(entry)).toBeNull();
    },
  );
});

describe('favoriteTitle', () => {
  // Number 3 appears twice and 17 stands first, so a lookup by position, or one keeping the last
  // duplicate, would fail the cases below.
  const titles = [
    { index: 17, title: 'Seventeen' },
    { index: 3, title: 'Three' },
    { index: 5, title: null },
    { index: 3, title: 'Three again' },
  ];

  it.each([
    [3, 'Three', 'the first entry of that number, wherever it stands'],
    [17, 'Seventeen', 'an entry at another position'],
    [5, untitled, 'an entry with a null title'],
    [40, untitled, 'a number the catalogue lacks'],
  ])('favourite %i is titled %j: %s', (number, expected) => {
    expect(favoriteTitle(titles, number)).toBe(expected);
  });

  it('titles every favourite with the fallback while the catalogue is empty', () => {
    expect(favoriteTitle([], 3)).toBe(untitled);
  });
});
