/*
 * Checks how a passage is cut around the occurrences of a query and how the pieces are styled.
 * Matches come from two searches, a literal one and a folded one that ignores differences such as
 * harakat, and overlapping results are joined before cutting. The cases then follow those ranges
 * through tatweel insertion, through footnote markers in story texts, and onto the bracketed form
 * a result card shows. Where only the cut matters, matches are written in square brackets to keep
 * the expected lists readable.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import {
  _highlightText,
  _removeDiacritics,
  isJoiningNeighbour,
  shownPassage,
  storyRanges,
} from './highlight.ts';

const T = 'ـ';
const orange = { color: 'var(--zr-orange)', fontFamily: 'IY_bold' };
const light = { fontFamily: 'IY_light' };

describe('_removeDiacritics', () => {
  it.each([
    ['every haraka from U+064B to U+0652', 'بِسْمِ اللَّهِ', 'بسم الله'],
    ['tanween', 'كتابٌ كتابًا كتابٍ', 'كتاب كتابا كتاب'],
    ['keeps the tatweel, superscript alef and spaces', ' ـهٰذا ', ' ـهٰذا '],
    ['leaves Latin text as it is', 'Abc 12', 'Abc 12'],
  ])('%s', (_case, text, expected) => {
    expect(_removeDiacritics(text)).toBe(expected);
  });
});

describe('_highlightText', () => {
  // The lowercase query finds the capital C, and the piece keeps the passage's own case. Of the
  // two tatweels only the trailing one carries a style; the leading one has none.
  it('ABCDE with c: AB, tatweel, C in orange, tatweel in IY_light, DE', () => {
    expect(_highlightText('ABCDE', 'c')).toEqual({
      fontFamily: 'IY_light',
      children: [
        { text: 'AB' },
        { text: T },
        { text: 'C', style: orange },
        { text: T, style: light },
        { text: 'DE' },
      ],
    });
  });

  // A tatweel is added only where the character touching the match joins. ASCII digits do not,
  // while Arabic-Indic digits fall inside the letter range and do. In the harakat case the
  // character before the match is a fatha, which blocks the leading tatweel although a letter
  // stands before it.
  it.each([
    ['a match at the start has no leading tatweel', 'abcd', 'ab', ['[ab]', T, 'cd']],
    ['a match at the end has no trailing tatweel', 'abcd', 'cd', ['ab', T, '[cd]']],
    ['the whole passage', 'abc', 'ABC', ['[abc]']],
    ['a space on both sides', 'x ab y', 'ab', ['x ', '[ab]', ' y']],
    ['ASCII digits', '1ab2', 'ab', ['1', '[ab]', '2']],
    ['punctuation', '(ab).', 'ab', ['(', '[ab]', ').']],
    ['the Arabic comma', 'سلام،كلمة', 'كلمة', ['سلام،', '[كلمة]']],
    ['harakat, the last letter keeping its own', 'بَكلمةُ', 'كلمة', ['بَ', '[كلمةُ]']],
    ['Arabic-Indic digits do join', '١كلمة٢', 'كلمة', ['١', T, '[كلمة]', T, '٢']],
    ['Arabic letters join', 'الكلمات', 'كلم', ['ال', T, '[كلم]', T, 'ات']],
    ['every occurrence, left to right', 'ab ab', 'ab', ['[ab]', ' ', '[ab]']],
    ['abc also highlights ABC and Abc', 'ABC Abc', 'abc', ['[ABC]', ' ', '[Abc]']],
  ])('%s', (_case, text, query, expected) => {
    // Colour tells a match from a tatweel, since the trailing tatweel has a style too, but no
    // colour.
    const shown = _highlightText(text, query).children.map((s) =>
      s.style?.color === orange.color ? `[${s.text}]` : s.text,
    );
    expect(shown).toEqual(expected);
  });

  // Used unescaped, '(' would make the RegExp constructor throw, '.' would match each character,
  // and '[x]' would match the surrounding x letters, which is why the text has them.
  it.each(['.', '(', '*', 'a+', '[x]', '\\', '$', '|', '?', '^'])(
    'matches %s literally',
    (query) => {
      const text = `x ${query} xx`;
      const matches = _highlightText(text, query).children.filter(
        (s) => s.style?.color === orange.color,
      );
      expect(matches.map((s) => s.text)).toEqual([query]);
    },
  );

  // The literal search finds nothing in most of these, so the folded search has to supply the
  // range, and it must end after the marks on the last letter. Otherwise a mark would be split
  // from its letter into the next piece.
  it.each([
    [
      'a vocalised story for a plain query',
      'قال الغُلَامُ له',
      'غلام',
      ['قال ال', T, '[غُلَامُ]', ' له'],
    ],
    ['a plain passage for a vocalised query', 'بسم الله', 'بِسْمِ', ['[بسم]', ' الله']],
    ['Persian-keyboard letters', 'ثم يبيع', 'یبیع', ['ثم ', '[يبيع]']],
    ['teh marbuta typed as heh', 'كسر الجرة.', 'الجره', ['كسر ', '[الجرة]', '.']],
    ['hamza seats typed bare', 'مؤمن بئر', 'مومن بير', ['[مؤمن بئر]']],
    ['digits of another script', 'سنة ١٢٥', '125', ['سنة ', '[١٢٥]']],
    // Marks past the harakat stay on their letter, inside the match, with no tatweel before.
    ['maddah on the last letter', 'جا\u0653 اليوم', 'جا', ['[جا\u0653]', ' اليوم']],
    ['hamza above as a mark', 'قرا\u0654ت', 'قرا', ['[قرا\u0654]', T, 'ت']],
    ['wavy hamza below, the last mark', 'ا\u065Fمر', 'ا', ['[ا\u065F]', T, 'مر']],
  ])('highlights what the server matched: %s', (_case, text, query, expected) => {
    const shown = _highlightText(text, query).children.map((s) =>
      s.style?.color === orange.color ? `[${s.text}]` : s.text,
    );
    expect(shown).toEqual(expected);
  });

  it('an empty query highlights nothing', () => {
    expect(_highlightText('abc', '').children).toEqual([{ text: 'abc' }]);
  });

  it('a query shaped like a runaway pattern is plain text', () => {
    // Unescaped, (a+)+$ against this passage backtracks for ever.
    expect(_highlightText('a'.repeat(40) + 'b', '(a+)+$').children).toEqual([
      { text: 'a'.repeat(40) + 'b' },
    ]);
  });

  // Tatweels are stripped from both sides because the alphabet contains one itself. The small
  // alphabet and queries of at most four characters make matches frequent, and the empty query can
  // be drawn too.
  it('rejoins to the passage once the tatweels are removed', () => {
    const untatweel = (s: string) => s.replaceAll(T, '');
    const alphabet = fc.constantFrom(
      'a',
      'B',
      ' ',
      '1',
      '.',
      'ك',
      'ل',
      'م',
      'ـ',
      'ُ',
      '١',
      '،',
      '*',
      '(',
    );
    const str = (max: number) => fc.array(alphabet, { maxLength: max }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(str(40), str(4), (text, query) => {
        const joined = _highlightText(text, query)
          .children.map((s) => s.text)
          .join('');
        expect(untatweel(joined)).toBe(untatweel(text));
      }),
    );
  });
});

// A character has to pass two tests: '5' and '_' clear the first as word characters but are not
// letters, hamza U+0621 sits just below the range, and the harakat lie inside it but are excluded.
describe('isJoiningNeighbour', () => {
  it.each([
    ['a', true],
    ['Z', true],
    ['ب', true],
    ['آ', true],
    ['ی', true],
    ['٣', true],
    ['ً', false],
    ['ْ', false],
    ['،', false],
    ['ء', false],
    ['5', false],
    ['_', false],
    [' ', false],
    ['é', false],
  ])('%s → %s', (c, joins) => {
    expect(isJoiningNeighbour(c)).toBe(joins);
  });
});

// Counts are taken after the literal and folded ranges are merged, so a place found by both
// searches counts once.
describe('storyRanges', () => {
  const M = (n: string) => `****${n}****`;
  it.each([
    ['counts case-insensitively', 'Abc abc ABC', 'abc', 3],
    ['does not count marker digits', `one${M('1')} 1`, '1', 1],
    ['counts nothing for an empty query', 'abc', '', 0],
    ['counts a phrase across a marker once', `الأعمال${M('1')} بالنيات`, 'الاعمال بالنيات', 1],
    ['joins a literal and a folded match of one place', 'غُلام', 'غُلام', 1],
    ['keeps a literal match the table would drop', 'بَ بِ', 'َ', 1],
  ])('%s', (_case, text, query, count) => {
    expect(storyRanges(text, query)).toHaveLength(count);
  });
});

// The helper builds the bracketed form from the passage, so both describe the same text, and drops
// tatweels to leave only the cut visible.
describe('shownPassage', () => {
  const shown = (passage: string, query: string) =>
    shownPassage(passage, passage.replace(/\*{4}([0-9]+)\*{4}/g, '[$1]'), query)
      .map((p) => (p.role === 'match' ? `[${p.text}]` : p.text))
      .filter((t) => t !== T);

  // Offsets shift by six for each marker that ends at or before them. In the first case the match
  // starts at 14 in the passage, after a ten-character marker, and at 8 in the shown text. A match
  // spanning a marker keeps its start and moves only its end. In the last case the outer brackets
  // mark the match and the inner ones belong to the text.
  it.each([
    [
      'a match after a marker lands on the bracketed form',
      'قال****12**** غلام',
      'غلام',
      ['قال[12] ', '[غلام]'],
    ],
    [
      'a match across a marker covers it',
      'الأعمال****1**** بالنيات',
      'الاعمال بالنيات',
      ['[الأعمال[1] بالنيات]'],
    ],
    [
      'a literal query for the shown marker still highlights it',
      'قال****1****',
      '[1]',
      ['قال', '[[1]]'],
    ],
  ])('%s', (_case, passage, query, expected) => {
    expect(shown(passage, query)).toEqual(expected);
  });
});
