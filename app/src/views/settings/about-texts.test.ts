/*
 * Checks that the about text has the same layout in each language: split at line breaks, it gives
 * four opening lines and seven numbered objectives, 11 in all.
 */
import { describe, expect, it } from 'vitest';
import { aboutTexts } from './about-texts.ts';

describe('aboutTexts', () => {
  it.each(['fa', 'en', 'ar'] as const)(
    '%s: heading, paragraph, empty line, objectives heading, 1. to 7.',
    (code) => {
      const lines = aboutTexts[code].split('\n');
      expect(lines).toHaveLength(11);
      const [heading, paragraph, empty, objectives, ...items] = lines;
      expect(heading).toMatch(/^🔰.+:$/);
      expect(paragraph.length).toBeGreaterThan(100);
      expect(paragraph).not.toMatch(/^🔰/);
      expect(empty).toBe('');
      expect(objectives).toMatch(/^🔰.+:$/);
      // A line that does not match gives undefined, so a misnumbered item shows at its own place
      // in the compared list.
      expect(items.map((item) => item.match(/^(\d)\. \S/)?.[1])).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
      ]);
    },
  );
});
