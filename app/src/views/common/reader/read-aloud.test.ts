/*
 * Checks how the story text is cut for the voice, both the words to speak and the ranges that lead
 * back to the stored text. Each cutting case also runs through `speakable`, so its quick answer
 * has to agree with whether any sentence comes out.
 */
import { describe, expect, it } from 'vitest';
import { sentencesOf, speakable } from './read-aloud.ts';

describe('sentencesOf', () => {
  const spoken = (text: string) => sentencesOf(text).map((s) => s.spoken);
  it.each([
    [
      'closing marks of both scripts',
      'قال: نعم. ثم سكت! أرأيت؟ انتهى',
      ['قال: نعم.', 'ثم سكت!', 'أرأيت؟', 'انتهى'],
    ],
    [
      'footnote markers left out, kept with their sentence',
      'المغيب****1****، ثم عاد.****2**** وسار',
      ['المغيب، ثم عاد.', 'وسار'],
    ],
    ['line breaks end a sentence', 'سطر أول\nسطر ثان', ['سطر أول', 'سطر ثان']],
    ['a closing quote stays with its sentence', 'قال «اذهب.» فذهب', ['قال «اذهب.»', 'فذهب']],
    ['nothing to read in marks and markers alone', ' . ****1**** ', []],
  ])('%s', (_case, text, expected) => {
    expect(spoken(text)).toEqual(expected);
    // Told without cutting the text, for the toolbar's first drawing.
    expect(speakable(text)).toBe(expected.length > 0);
  });

  it('gives ranges of the text as it is stored', () => {
    // The leading space is skipped and the marker stays inside its sentence, so the ranges are 1
    // to 15 and 16 to 21.
    const text = ' أولى.****1**** ثانية';
    expect(sentencesOf(text).map((s) => text.slice(s.start, s.end))).toEqual([
      'أولى.****1****',
      'ثانية',
    ]);
  });
});
