/*
 * Rewrites the ASCII digits of a text by finding each run with a regex and mapping it digit by
 * digit through the language's table.
 */
import type { Locale } from './l10n.ts';

/**
 * The position is the digit's value, so the order must stay 0 to 9.
 */
const arabicDigits = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];
const farsiDigits = ['۰', '۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹'];

/**
 * Expects ASCII digits only: another character would parse to NaN, find no entry and vanish in the
 * join.
 */
const convert = (table: string[], digits: string): string =>
  digits
    .split('')
    .map((d) => table[Number.parseInt(d, 10)])
    .join('');

export const NumberFormatter = {
  /** Each run of ASCII digits in the digits of the interface language. */
  formatText(text: string, locale: Locale): string {
    const converter =
      locale === 'ar'
        ? NumberFormatter._convertToArabicNumber
        : locale === 'fa'
          ? NumberFormatter._convertToFarsiNumber
          : null;
    if (!converter) return text;
    const replaceNumbers = (match: string) => converter(match);
    return text.replace(/[0-9]+/g, replaceNumbers);
  },
  _convertToArabicNumber: (digits: string): string => convert(arabicDigits, digits),
  _convertToFarsiNumber: (digits: string): string => convert(farsiDigits, digits),
};
