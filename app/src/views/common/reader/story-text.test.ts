/*
 * Checks the path from stored text with footnote markers to what the reader shows: styled runs,
 * footnote lines, and the link from a marker to its line. Run splitting is compared by kind and
 * text alone, with colours and fonts tested apart, so a styling change leaves the splitting cases
 * untouched. The samples use only ASCII digits between four asterisks as markers; anything close
 * to that has to come through as plain text.
 */
import { describe, expect, it } from 'vitest';
import {
  _getTextWithSuperscript,
  footnoteIndexFor,
  footnoteLines,
  formatFootnotes,
  withBracketedMarkers,
} from './story-text.ts';

const M = (n: string) => `****${n}****`;
const shape = (text: string) =>
  _getTextWithSuperscript(text, false, false, true, 25).map((run) => [run.kind, run.text]);

describe('_getTextWithSuperscript', () => {
  // No empty body run may appear before, between or after markers, and the empty text gives no
  // runs at all. With five asterisks the marker takes the four next to the digit, and the first
  // one is left as body text.
  it.each([
    ['no marker', 'نص بلا حواش', [['body', 'نص بلا حواش']]],
    [
      'a marker at the start',
      `${M('1')}بداية`,
      [
        ['marker', '[1]'],
        ['body', 'بداية'],
      ],
    ],
    [
      'a marker at the end',
      `نهاية${M('12')}`,
      [
        ['body', 'نهاية'],
        ['marker', '[12]'],
      ],
    ],
    [
      'markers back to back',
      `أ${M('1')}${M('2')}ب`,
      [
        ['body', 'أ'],
        ['marker', '[1]'],
        ['marker', '[2]'],
        ['body', 'ب'],
      ],
    ],
    [
      'five asterisks',
      `*****7****`,
      [
        ['body', '*'],
        ['marker', '[7]'],
      ],
    ],
    ['three asterisks', `***7***`, [['body', '***7***']]],
    ['Arabic-Indic digits', `نص****١٢****`, [['body', 'نص****١٢****']]],
    ['Persian digits', `****۳****`, [['body', '****۳****']]],
    ['the empty text', '', []],
  ])('%s', (_case, text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  // The zeros must survive here, since the run also passes these digits on as its footnote number;
  // matching by value is left to `footnoteIndexFor`.
  it('keeps the ASCII digits of a marker as written', () => {
    expect(shape(`${M('007')}`)).toEqual([['marker', '[007]']]);
  });

  it.each([
    [true, 'var(--zr-white)', 'var(--zr-orange)'],
    [false, 'var(--zr-black)', 'var(--zr-orange-dark)'],
  ])('dark %s: body %s, markers %s', (dark, body, marker) => {
    const [b, m] = _getTextWithSuperscript(`x${M('1')}`, false, false, dark, 25);
    expect([b.color, m.color]).toEqual([body, marker]);
  });

  it('draws markers at 0.7 of the size with a tiny line height, in the default font', () => {
    // At size 25 the marker comes to 25 × 0.7 = 17.5, while bold and italic apply to both runs
    // alike.
    const [body, marker] = _getTextWithSuperscript(`x${M('1')}`, true, true, true, 25);
    expect(body).toMatchObject({
      fontSize: 25,
      fontFamily: 'quran',
      fontWeight: 700,
      fontStyle: 'italic',
    });
    expect(marker).toMatchObject({
      fontSize: 17.5,
      lineHeight: 0.1,
      fontWeight: 700,
      fontStyle: 'italic',
    });
    expect(marker.fontFamily).toBeUndefined();
  });
});

describe('formatFootnotes', () => {
  // Numbers may come as numbers or strings, and the list's order is kept rather than sorted.
  // `[{}]` is what `stepPrevious` stores when it empties a story, so it must print nothing.
  it.each([
    ['the empty list', [], ''],
    ['one entry', [{ number: 1, text: 'أ' }], '1: أ'],
    [
      'entries in list order, one line each',
      [
        { number: 2, text: 'ب' },
        { number: '1', text: 'أ' },
      ],
      '2: ب\n1: أ',
    ],
    ["the emptied story's one empty entry", [{}], ''],
    [
      'an entry without text or number is left out',
      [{ number: 3 }, { text: 'x' }, { number: 4, text: 'د' }],
      '4: د',
    ],
  ])('%s', (_case, footnotes, expected) => {
    expect(formatFootnotes(footnotes)).toBe(expected);
  });
});

describe('footnoteIndexFor', () => {
  const lines = footnoteLines([
    { number: 1, text: 'a' },
    { number: '12', text: 'b' },
  ]);
  // "01" equals no entry's text, so the second pass compares values and finds 1 at index 0. "3"
  // fails both passes and gives -1.
  it.each([
    ['1', 0],
    ['12', 1],
    ['01', 0],
    ['3', -1],
  ])('marker %s → entry %d', (marker, index) => {
    expect(footnoteIndexFor(lines, marker)).toBe(index);
  });
});

describe('withBracketedMarkers', () => {
  it('shows each marker as the reader does and leaves near-markers alone', () => {
    // Only the first marker has four ASCII asterisks on both sides of an ASCII digit, so it alone
    // becomes [1].
    expect(withBracketedMarkers('a****1**** b***2*** ****٣****')).toBe('a[1] b***2*** ****٣****');
  });
});
