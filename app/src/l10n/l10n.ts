export type LanguageCode = 'ar' | 'en' | 'fa';

/** A locale is its language code alone. */
export type Locale = string;

export const L10n = {
  all: ['en', 'fa', 'ar'] as const satisfies readonly LanguageCode[],
};

/** The localisation of one language; which subclass it is, is its whole content. */
export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;
}
export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar' as const;
}
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}
export class AppLocalizationsFa extends AppLocalizations {
  readonly localeName = 'fa' as const;
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
    case 'fa':
      return new AppLocalizationsFa();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The supported locales are "ar", "en" and "fa".',
  );
}

export const _AppLocalizationsDelegate = {
  isSupported: (locale: Locale): locale is LanguageCode =>
    (L10n.all as readonly string[]).includes(locale),
  load: (locale: Locale): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
};

/** The supported locale the root shows for a requested one: English when none matches. */
export function resolveLocale(locale: Locale): LanguageCode {
  return _AppLocalizationsDelegate.isSupported(locale) ? locale : L10n.all[0];
}

export const isRtl = (code: LanguageCode): boolean => code === 'ar' || code === 'fa';

export interface Texts {
  fa: string;
  en: string;
  ar: string;
}

/** Persian for the Persian object, English for the English one, Arabic for anything else. */
export function pick(localizations: AppLocalizations | null | undefined, texts: Texts): string {
  if (localizations instanceof AppLocalizationsFa) return texts.fa;
  if (localizations instanceof AppLocalizationsEn) return texts.en;
  return texts.ar;
}
