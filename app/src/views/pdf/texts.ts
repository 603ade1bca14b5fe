import type { Texts } from '../../l10n/l10n.ts';

// The page shows no text of its own; these name its controls for assistive technology.
export const pdfTexts = {
  search: { fa: 'جستجو در کتاب', en: 'Search the book', ar: 'البحث في الكتاب' },
  close: { fa: 'بستن کتاب', en: 'Close the book', ar: 'إغلاق الكتاب' },
  previous: { fa: 'مورد قبلی', en: 'Previous match', ar: 'النتيجة السابقة' },
  next: { fa: 'مورد بعدی', en: 'Next match', ar: 'النتيجة التالية' },
  matches: { fa: 'مورد یافت شد', en: 'matches', ar: 'نتيجة' },
  loading: { fa: 'در حال بارگذاری کتاب', en: 'Loading the book', ar: 'جارٍ تحميل الكتاب' },
  book: { fa: 'کتاب زرنیث', en: 'The Zarnith book', ar: 'كتاب زرنيث' },
} satisfies Record<string, Texts>;
