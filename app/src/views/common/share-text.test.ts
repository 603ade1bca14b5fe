/*
 * Compares the shared text as a whole string, so a changed blank line or final newline fails here
 * too. An emptied story still gets its number, colon and product name.
 */
import { describe, expect, it } from 'vitest';
import { shareTextOf } from './share-text.ts';

describe('shareTextOf', () => {
  it.each([
    ['a story', { number: 12, title: 'T', text: 'X' }, '12. T:\n\nX\n\n\nZarnith\n'],
    ['the emptied story', { number: 0, title: '', text: '' }, '0. :\n\n\n\n\nZarnith\n'],
    [
      'footnote markers, kept as written',
      { number: 125, title: 'عنوان', text: 'قال [1] ثم' },
      '125. عنوان:\n\nقال [1] ثم\n\n\nZarnith\n',
    ],
  ])('shares %s with ASCII digits and the product name last', (_case, story, expected) => {
    expect(shareTextOf(story)).toBe(expected);
  });
});
