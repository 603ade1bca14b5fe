/*
 * Holds the home view's fixed strings, each in Persian, English and Arabic under fa, en and ar.
 */
import type { Texts } from '../../l10n/l10n.ts';

export const homeTexts = {
  lastSeen: { fa: 'آخرین مشاهده', en: 'Last seen', ar: 'آخر ظهور' },
  todaysStory: { fa: 'حدیث روز', en: "Today's Story", ar: 'حدیث الیوم' },
  loading: { fa: 'در حال بارگذاری فهرست', en: 'Loading the list', ar: 'جارٍ تحميل القائمة' },
} satisfies Record<string, Texts>;
