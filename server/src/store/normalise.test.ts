/*
 * Checks the folding that the search index and a query both go through, and the way back from
 * folded text to stored characters. The table takes one folding per row; later groups cover
 * trimming, footnote markers and counting. The locate cases pass folded query units with a stored
 * text and compare the range, or the slice it cuts, with the stored characters.
 */
import { describe, expect, it } from 'vitest';
import {
  characterCount,
  locate,
  normalise,
  normaliseQuery,
  queryUnits,
  searchableText,
} from './normalise.ts';

describe('normalise', () => {
  it.each([
    ['drops the harakat', 'كَتَبَ', 'كتب'],
    ['drops shadda, sukun and tanween', 'مُحَمَّدٌ قَدْ', 'محمد قد'],
    ['drops the superscript alef', 'هٰذا', 'هذا'],
    ['drops tatweel', 'الصـــلاة', 'الصلاة'],
    ['folds the alef forms to bare alef', 'أإآٱا', 'ااااا'],
    ['folds alef maksura to yeh', 'على', 'علي'],
    ['folds Persian yeh to Arabic yeh', 'یاری', 'ياري'],
    ['folds Persian kaf to Arabic kaf', 'کتاب', 'كتاب'],
    ['lower-cases Latin, accented letters too', 'ÉCOLE Near', 'école near'],
    ['keeps a letter whose lower case is two units', 'İ', 'İ'],
    ['collapses runs of white space to one space', 'a \n\t b', 'a b'],
    ['leaves digits and punctuation alone', '١٢٣ 123 ، ؟ *', '١٢٣ 123 ، ؟ *'],
  ])('%s', (_name, input, expected) => {
    expect(normalise(input)).toBe(expected);
  });

  it('gives the index and the query the same form', () => {
    expect(searchableText('قَالَ: آمَنُوا')).toBe(normaliseQuery('قال: امنوا'));
  });
});

describe('normaliseQuery', () => {
  it('trims the query, since a phone keyboard adds a space after a suggested word', () => {
    expect(normaliseQuery('  الكتاب ')).toBe('الكتاب');
  });

  it('is empty for a query of harakat and spaces only', () => {
    // The marks fold to nothing and trimming takes the spaces between them, so no query is left.
    expect(normaliseQuery(' َ ُ ')).toBe('');
  });
});

describe('searchableText', () => {
  it('leaves footnote markers out, so a phrase across a marker still matches', () => {
    expect(searchableText('بالنيات****1**** وإنما****12****')).toBe('بالنيات وانما');
  });

  it('keeps asterisks that do not form a marker', () => {
    // Five asterisks precede the first 7 and four follow it: the marker takes the nearest four and
    // leaves one. The second 7 has only three on each side, so it stays.
    expect(searchableText('a*****7****b ***7***')).toBe('a*b ***7***');
  });
});

describe('characterCount', () => {
  it('counts a character outside the BMP once, as the trigram tokenizer does', () => {
    // The emoji is two UTF-16 units, so the string's length would give 4.
    expect(characterCount('a😀b')).toBe(3);
  });
});

describe('locate', () => {
  it('maps a match of the normalised text back onto the stored text', () => {
    const text = 'قَالَ الرَّجُلُ: آمَنْتُ';
    const range = locate(text, queryUnits(normaliseQuery('امنت')));
    // Marks inside the match belong to the range, but it ends right after the last matched letter,
    // leaving the final damma out.
    expect(range && text.slice(range.start, range.end)).toBe('آمَنْت');
  });

  it('finds a match that a footnote marker interrupts in the stored text', () => {
    const text = 'الأعمال****1**** بالنيات';
    const range = locate(text, queryUnits('الاعمال بالنيات'));
    expect(range && text.slice(range.start, range.end)).toBe('الأعمال****1**** بالنيات');
  });

  it('finds the first of several matches, past a partial one', () => {
    const text = 'ابا اب ابابا';
    // At 0 three letters match before a space, at 4 two; all five match from 7, and the end, 12,
    // is exclusive.
    expect(locate(text, queryUnits('ابابا'))).toEqual({ start: 7, end: 12 });
  });

  it('gives null when only the title matched', () => {
    expect(locate('نص القصة', queryUnits('عنوان'))).toBeNull();
  });
});
