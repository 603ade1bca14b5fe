import type { Texts } from '../../l10n/l10n.ts';

/** The title of a story the catalogue names none for, in every language. */
export const untitled = 'بدون عنوان';

export const libraryTexts = {
  tileLabel: { fa: 'مطالعه کامل', en: 'Comprehensive study', ar: 'دراسة شاملة' },
  favourite: { fa: 'علاقه‌مندی', en: 'Favourite', ar: 'مفضلة' },
  share: { fa: 'اشتراک‌گذاری', en: 'Share', ar: 'مشاركة' },
  copied: { fa: 'متن در حافظه کپی شد', en: 'Copied to the clipboard', ar: 'تم النسخ إلى الحافظة' },
  stories: { fa: 'داستان‌ها', en: 'Stories', ar: 'القصص' },
  jumpToStory: { fa: 'رفتن به داستان', en: 'Jump to a story', ar: 'الانتقال إلى قصة' },
} satisfies Record<string, Texts>;
