/*
 * Runs `formatText` over a table of cases: ASCII digits change, digits already in another script
 * stay, and a locale with no digit table, such as "de", leaves the text alone.
 */
import { describe, expect, it } from 'vitest';
import { NumberFormatter } from './number-formatter.ts';

describe('NumberFormatter.formatText', () => {
  it.each([
    ['ar', '125', '\u0661\u0662\u0665'],
    ['fa', '125', '\u06F1\u06F2\u06F5'],
    ['en', '125', '125'],
    ['ar', '12. باب 7', '١٢. باب ٧'],
    ['fa', 'a1b22c', 'a۱b۲۲c'],
    ['ar', 'بدون عنوان', 'بدون عنوان'],
    ['ar', '٣ and ۴', '٣ and ۴'],
    ['de', '42', '42'],
    ['fa', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
  ])('in %s turns %s into %s', (locale, text, expected) => {
    expect(NumberFormatter.formatText(text, locale)).toBe(expected);
  });
});
