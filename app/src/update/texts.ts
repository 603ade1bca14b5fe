/*
 * Holds the update dialogs' wording in three languages; satisfies checks each entry against Texts
 * yet keeps the exact keys, so a misspelt key fails to compile.
 */
import type { Texts } from '../l10n/l10n.ts';

export const updateTexts = {
  available: { fa: 'بروزرسانی موجود است', en: 'Update is available', ar: 'التحديث متوفر' },
  unavailable: {
    fa: 'بروزرسانی موجود نیست',
    en: 'Update is not available',
    ar: 'التحديث غير متوفر',
  },
  download: { fa: 'بارگیری', en: 'Download', ar: 'تحميل' },
  close: { fa: 'لغو', en: 'Close', ar: 'إغلاق' },
  progress: { fa: 'پیشرفت بارگیری', en: 'Download progress', ar: 'تقدم التحميل' },
} satisfies Record<string, Texts>;
