/*
 * Checks that decoding keeps only fields of their declared types, and tells answers it can mend
 * from those it must refuse. Values nested 200,000 deep stand among the inputs, since a decoder
 * that recursed into them would overflow the stack.
 */
import { describe, expect, it } from 'vitest';
import { decodeCatalogue, decodeUpdateOffer } from './decoders.ts';

const deep = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

describe('decodeCatalogue', () => {
  it('keeps each field only with its declared type, and drops entries with no story number', () => {
    // Entries 2 to 4 lose the badly typed title but stay, as their index is an integer. The last
    // three have none, the text '5' and 6.5 included, and go.
    const answer = [
      { index: 1, title: 'T', book: 'B', extra: 1 },
      { index: 2, title: { toString: 1 }, book: 7 },
      { index: 3, title: 42 },
      { index: 4, title: deep(200_000) },
      { index: '5', title: 'text number' },
      { index: 6.5, title: 'fraction' },
      { title: 'none' },
    ];
    expect(decodeCatalogue(answer)).toEqual([
      { index: 1, title: 'T', book: 'B' },
      { index: 2 },
      { index: 3 },
      { index: 4 },
    ]);
  });

  // The nested array is itself an array, so it is refused for its first element, without going
  // deeper.
  it.each([
    ['an object', { a: 1 }, /not a JSON array/],
    ['an element that is no object', [{ index: 1 }, 2], /not an object/],
    ['a nested array', deep(200_000), /not an object/],
  ])('refuses %s', (_, answer, error) => {
    expect(() => decodeCatalogue(answer)).toThrow(error);
  });
});

describe('decodeUpdateOffer', () => {
  it.each([
    [
      'an offer with both',
      { error_code: 0, sha256: 'ab12', size: 10 },
      { sha256: 'ab12', size: 10 },
    ],
    ['none announced', { error_code: 0 }, {}],
    // Kept apart from "none": a shape that cannot be checked must fail the download.
    ['a number for the hash', { error_code: 0, sha256: 12 }, { malformed: 'sha256 12' }],
    ['a null hash', { error_code: 0, sha256: null }, { malformed: 'sha256 null' }],
    ['an empty hash, as sent', { error_code: 0, sha256: '' }, { sha256: '' }],
    ['a size as text', { error_code: 0, size: '10' }, { malformed: 'size "10"' }],
  ])('with %s', (_, answer, expected) => {
    expect(decodeUpdateOffer(answer)).toEqual({ available: true, expected });
  });

  // With a non-zero `error_code` the hash and size are not even looked at.
  it('describes no package when none is on offer', () => {
    expect(decodeUpdateOffer({ error_code: 1, sha256: 'ab', size: 3 })).toEqual({
      available: false,
    });
  });
});
