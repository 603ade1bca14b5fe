/*
 * Holds the splash screen's wording by language, with each failure message stored under the name
 * of its failure value.
 */
import type { Texts } from '../../l10n/l10n.ts';

export const splashTexts = {
  title: { fa: 'خطا', en: 'خطا', ar: 'خطا' },
  serverFailed: {
    fa: 'اتصال به سرور برقرار نشد. لطفاً دوباره تلاش کنید.',
    en: 'Server connection failed. Please try again.',
    ar: 'فشل الاتصال بالخادم. يرجى المحاولة مرة أخرى.',
  },
  noAnswer: {
    fa: 'اتصال ناموفق بود لطفاً دوباره تلاش کنید',
    en: 'Connection failed. Please try again.',
    ar: 'فشل الاتصال الرجاء المحاولة مرة أخرى',
  },
  retry: { fa: 'تلاش دوباره', en: 'Try again', ar: 'إعادة المحاولة' },
  checking: {
    fa: 'در حال اتصال به سرور',
    en: 'Connecting to the server',
    ar: 'جارٍ الاتصال بالخادم',
  },
} satisfies Record<string, Texts>;

/**
 * Each value must also be a key of splashTexts, or the failure card's lookup no longer compiles.
 */
export type SplashFailure = 'serverFailed' | 'noAnswer';
