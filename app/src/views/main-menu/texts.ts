/*
 * Holds the main menu's fixed strings in Persian, English and Arabic: the title, the labels of its
 * buttons and navigation, and the exit warning. Callers choose the language through pick.
 */
import type { Texts } from '../../l10n/l10n.ts';

export const menuTexts = {
  title: { fa: 'Zarnith', en: 'Zarnith', ar: 'Zarnith' },
  exit: { fa: 'برای خروج دوباره کلیک کنید', en: 'Press again to exit', ar: 'اضغط مرة أخرى للخروج' },
  liveTv: { fa: 'پخش زنده تلویزیون', en: 'Live TV', ar: 'البث المباشر' },
  search: { fa: 'جستجو', en: 'Search', ar: 'بحث' },
  settings: { fa: 'تنظیمات', en: 'Settings', ar: 'الإعدادات' },
  home: { fa: 'خانه', en: 'Home', ar: 'الرئيسية' },
  favourites: { fa: 'علاقه‌مندی‌ها', en: 'Favourites', ar: 'المفضلة' },
  tabs: { fa: 'صفحه‌ها', en: 'Pages', ar: 'الصفحات' },
} satisfies Record<string, Texts>;
