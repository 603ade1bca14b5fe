/*
 * Pins down the folding that search and highlighting share, and the offsets that lead from folded
 * text back to the stored text. The first groups compare folded strings; the `locate` and
 * `matchRanges` groups mostly slice the original text by the returned range, so a wrong offset
 * shows up as wrong letters. A change to the folding table that alters a row here also calls for a
 * new NORMALISATION_VERSION.
 */
import { describe, expect, it } from 'vitest';
import {
  characterCount,
  locate,
  matchRanges,
  normalise,
  normaliseQuery,
  queryUnits,
  searchableText,
} from './normalise.ts';

describe('normalise', () => {
  // Each row is a name, an input and its folded form. Folding goes unit by unit, so five alef
  // forms give five bare alefs, and İ stays because its lower case would take two units. The row
  // of two hamza marks around a space expects that space back: `normalise` does not trim.
  it.each([
    ['drops the harakat', 'كَتَبَ', 'كتب'],
    ['drops shadda, sukun and tanween', 'مُحَمَّدٌ قَدْ', 'محمد قد'],
    ['drops the superscript alef', 'هٰذا', 'هذا'],
    ['drops tatweel', 'الصـــلاة', 'الصلاه'],
    ['folds the alef forms to bare alef', 'أإآٱا', 'ااااا'],
    ['folds alef maksura to yeh', 'على', 'علي'],
    ['folds Persian yeh to Arabic yeh', 'یاری', 'ياري'],
    ['folds Persian kaf to Arabic kaf', 'کتاب', 'كتاب'],
    ['lower-cases Latin, accented letters too', 'ÉCOLE Near', 'école near'],
    ['keeps a letter whose lower case is two units', 'İ', 'İ'],
    ['collapses runs of white space to one space', 'a \n\t b', 'a b'],
    ['leaves punctuation alone', '، ؟ * . ( ) ؛', '، ؟ * . ( ) ؛'],
    ['folds teh marbuta to heh', 'الجرة', 'الجره'],
    ['folds hamza on a waw seat to waw', 'مؤمن', 'مومن'],
    ['folds hamza on a yeh seat to yeh', 'بئر', 'بير'],
    ['folds heh with yeh above to heh', 'خانۀ', 'خانه'],
    ['folds heh goal, with and without hamza, to heh', 'ہۂ', 'هه'],
    ['folds yeh barree to yeh', 'ے', 'ي'],
    ['drops hamza above and below as marks', 'ٔ ٕ', ' '],
    ['folds Arabic-Indic digits to ASCII', '١٢٣٤٥٦٧٨٩٠', '1234567890'],
    ['folds Persian digits to ASCII', '۱۲۳۴۵۶۷۸۹۰', '1234567890'],
    ['folds the Greek final sigma with sigma', 'ΣΑΣ ας', 'σασ ασ'],
    ['lower-cases Cyrillic', 'МИР', 'мир'],
  ])('%s', (_name, input, expected) => {
    expect(normalise(input)).toBe(expected);
  });

  const typographicSpaces = Array.from({ length: 11 }, (_, i) => 0x2000 + i);
  it.each(typographicSpaces)('folds the typographic space U+%s with its neighbours', (code) => {
    const space = String.fromCharCode(code);
    // Three spaces of two kinds must give one, which holds because a run is recognised by the
    // folded unit, not by the character in the text.
    expect(normalise(`a${space}${space} b`)).toBe('a b');
  });

  it.each([
    ['harakat and alef forms', 'قَالَ: آمَنُوا', 'قال: امنوا'],
    ['teh marbuta', 'الجرة', 'الجره'],
    ['Persian yeh and kaf, as a Persian keyboard types them', 'یبیع کتاب', 'يبيع كتاب'],
    ['digits typed in another script', 'سنة ١٢٥', 'سنه 125'],
  ])('gives the index and the query the same form: %s', (_case, stored, typed) => {
    // Compares the two paths with each other, not with a literal: a query can find a stored text
    // only if both end in the same units.
    expect(searchableText(stored)).toBe(normaliseQuery(typed));
  });
});

describe('normaliseQuery', () => {
  // The two leading spaces are already one after folding, so cutting a single unit at each end is
  // enough.
  it('trims the query, since a phone keyboard adds a space after a suggested word', () => {
    expect(normaliseQuery('  الكتاب ')).toBe('الكتاب');
  });

  // Dropped marks do not break a run of spaces, so one space is left. It must not be cut once as
  // the start and again as the end.
  it('is empty for a query of harakat and spaces only', () => {
    expect(normaliseQuery(' َ ُ ')).toBe('');
  });
});

describe('searchableText', () => {
  it('leaves footnote markers out, so a phrase across a marker still matches', () => {
    expect(searchableText('بالنيات****1**** وإنما****12****')).toBe('بالنيات وانما');
  });

  // With five asterisks the first cannot start a marker, since a fifth asterisk stands where a
  // digit must; the second can. One asterisk therefore survives, and three never form a marker.
  it('keeps asterisks that do not form a marker', () => {
    expect(searchableText('a*****7****b ***7***')).toBe('a*b ***7***');
  });
});

describe('characterCount', () => {
  // The string has four UTF-16 units; the emoji's low surrogate is not counted, which leaves
  // three.
  it('counts a character outside the BMP once, as the trigram tokenizer does', () => {
    expect(characterCount('a😀b')).toBe(3);
  });
});

describe('locate', () => {
  // The range ends right after the last matched letter, so the damma on the final teh stays
  // outside, unlike in `matchRanges`.
  it('maps a match of the normalised text back onto the stored text', () => {
    const text = 'قَالَ الرَّجُلُ: آمَنْتُ';
    const range = locate(text, queryUnits(normaliseQuery('امنت')));
    expect(range && text.slice(range.start, range.end)).toBe('آمَنْت');
  });

  it('finds a match that a footnote marker interrupts in the stored text', () => {
    const text = 'الأعمال****1**** بالنيات';
    const range = locate(text, queryUnits('الاعمال بالنيات'));
    expect(range && text.slice(range.start, range.end)).toBe('الأعمال****1**** بالنيات');
  });

  // The query ends in alef, so each alef from the fifth unit on triggers a backward comparison.
  // Those at 4, 7 and 9 fail on a space; the one at 11 completes the match, giving 7 to 12.
  it('finds the first of several matches, past a partial one', () => {
    const text = 'ابا اب ابابا';
    expect(locate(text, queryUnits('ابابا'))).toEqual({ start: 7, end: 12 });
  });

  it('gives null when only the title matched', () => {
    expect(locate('نص القصة', queryUnits('عنوان'))).toBeNull();
  });
});

describe('matchRanges', () => {
  const shown = (text: string, query: string) =>
    matchRanges(text, query).map(({ start, end }) => text.slice(start, end));

  // In 'aaaa' the search resumes after each match, giving 0–2 and 2–4 but not 1–3. The last two
  // rows guard the early return: an empty query would be found again at the same place and the
  // loop would never end.
  it.each([
    [
      'a plain query over a vocalised text, harakat of the last letter included',
      'قَالَ غُلَامٌ',
      'غلام',
      ['غُلَامٌ'],
    ],
    ['a vocalised query over a plain text', 'بسم الله', 'بِسْمِ', ['بسم']],
    ['a Persian-keyboard query', 'قال يبيع ثم يبيع', 'یبیع', ['يبيع', 'يبيع']],
    ['teh marbuta typed as heh', 'كسر الجرة.', 'الجره', ['الجرة']],
    ['a tatweel inside the match', 'الصـــلاة', 'الصلاة', ['الصـــلاة']],
    ['digits across scripts', 'سنة 125 و١٢٥', '۱۲۵', ['125', '١٢٥']],
    ['case-insensitive Latin', 'Abc abc ABC', 'aBc', ['Abc', 'abc', 'ABC']],
    [
      'a phrase across a footnote marker',
      'الأعمال****1**** بالنيات',
      'الاعمال بالنيات',
      ['الأعمال****1**** بالنيات'],
    ],
    ['nothing inside a marker', 'قال****12****', '12', []],
    ['no overlap, left to right', 'aaaa', 'aa', ['aa', 'aa']],
    ['spaces at the ends of the query ignored', 'x ab y', ' ab ', ['ab']],
    ['a thin space in the text, a space typed', 'قال\u2009ابن عمر', 'قال ابن', ['قال\u2009ابن']],
    ['an empty query', 'abc', '', []],
    ['a query of harakat only', 'بَ', 'َ', []],
  ])('%s', (_case, text, query, expected) => {
    expect(shown(text, query)).toEqual(expected);
  });
});
