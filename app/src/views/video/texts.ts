/*
 * Holds the live page's accessible names in three languages, from which pick takes the one to use.
 */
import type { Texts } from '../../l10n/l10n.ts';

export const videoTexts = {
  player: { fa: 'پخش زنده', en: 'Live channel', ar: 'البث المباشر' },
  loading: {
    fa: 'در حال بارگذاری پخش زنده',
    en: 'Loading the live channel',
    ar: 'جارٍ تحميل البث المباشر',
  },
  logo: { fa: 'نشان Orvyn TV', en: 'Orvyn TV logo', ar: 'شعار Orvyn TV' },
} satisfies Record<string, Texts>;
