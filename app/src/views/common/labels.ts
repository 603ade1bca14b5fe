import type { Texts } from '../../l10n/l10n.ts';

/** Accessible names and the few visible texts of the readers and the search page. */
export const labels = {
  sources: { fa: 'منابع', en: 'Sources', ar: 'المصادر' },
  storyText: { fa: 'متن داستان', en: 'Story text', ar: 'نص القصة' },
  loading: { fa: 'در حال بارگذاری', en: 'Loading', ar: 'جارٍ التحميل' },
  findInStory: { fa: 'جستجو در داستان', en: 'Find in story', ar: 'البحث في القصة' },
  favourite: { fa: 'علاقه‌مندی', en: 'Favourite', ar: 'المفضلة' },
  close: { fa: 'بستن', en: 'Close', ar: 'إغلاق' },
  nextStory: { fa: 'داستان بعدی', en: 'Next story', ar: 'القصة التالية' },
  previousStory: { fa: 'داستان قبلی', en: 'Previous story', ar: 'القصة السابقة' },
  largerText: { fa: 'بزرگ‌تر کردن متن', en: 'Larger text', ar: 'تكبير الخط' },
  smallerText: { fa: 'کوچک‌تر کردن متن', en: 'Smaller text', ar: 'تصغير الخط' },
  bold: { fa: 'پررنگ', en: 'Bold', ar: 'غامق' },
  italic: { fa: 'ایتالیک', en: 'Italic', ar: 'مائل' },
  readAloud: { fa: 'خواندن با صدای بلند', en: 'Read aloud', ar: 'القراءة بصوت عالٍ' },
  pauseReading: { fa: 'توقف خواندن', en: 'Pause reading', ar: 'إيقاف القراءة مؤقتًا' },
  readerTools: { fa: 'ابزار خواندن', en: 'Reading tools', ar: 'أدوات القراءة' },
  back: { fa: 'بازگشت', en: 'Back', ar: 'رجوع' },
  searchPlaceholder: { fa: 'جستوجو', en: 'Search', ar: 'بحث' },
  searchButton: { fa: 'جستجو', en: 'Search', ar: 'بحث' },
  results: { fa: 'نتایج جستجو', en: 'Search results', ar: 'نتائج البحث' },
} satisfies Record<string, Texts>;

/** Texts with a number in them; the number comes already in the interface digits. */
export const counted = {
  footnote: (n: string): Texts => ({ fa: `پانویس ${n}`, en: `Footnote ${n}`, ar: `الحاشية ${n}` }),
  matches: (n: string): Texts => ({ fa: `${n} مورد`, en: `${n} found`, ar: `${n} نتيجة` }),
  matchOf: (k: string, n: string): Texts => ({
    fa: `${k} از ${n}`,
    en: `${k} of ${n}`,
    ar: `${k} من ${n}`,
  }),
  resultCount: (n: string): Texts => ({ fa: `${n} نتیجه`, en: `${n} results`, ar: `${n} نتيجة` }),
};

/** A story card's name: what it shows, number and title, as the story rows name theirs. */
export const storyName = (number: string, title: string): string => `${number}. ${title}`;
