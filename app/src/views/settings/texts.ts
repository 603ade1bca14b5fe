/*
 * Holds the wording of the settings page and its dialogs in Persian, English and Arabic.
 */
import type { Texts } from '../../l10n/l10n.ts';

/**
 * satisfies checks each entry against Texts but keeps the exact keys, so a misspelt key fails to
 * compile.
 */
export const settingsTexts = {
  changeLanguage: { fa: 'تغییر زبان', en: 'Change language', ar: 'تغيير اللغة' },
  changeTheme: { fa: 'تغییر پوسته', en: 'Change Theme', ar: 'تغيير الثيم' },
  checkUpdate: { fa: 'بررسی برای بهروزرسانی', en: 'Check for update', ar: 'فحص للتحديث' },
  aboutUs: { fa: 'درباره ما', en: 'About Us', ar: 'نبذة عنا' },
  light: { fa: 'روشن', en: 'Light', ar: 'الضوء' },
  dark: { fa: 'تیره', en: 'Dark', ar: 'الظلام' },
  close: { fa: 'لغو', en: 'Close', ar: 'إغلاق' },
  logo: { fa: 'نشان زرنیث', en: 'Zarnith logo', ar: 'شعار زرنيث' },
} satisfies Record<string, Texts>;

/** The sheet's title, Arabic in every language. */
export const aboutTitle = 'التعريف بالجمعية';

/**
 * A test compares this with the version in two package.json files, so change all three together.
 */
export const versionText = 'version 2.0.0';
