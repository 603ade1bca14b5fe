import { readString, writeString } from '../platform/preferences.ts';
import type { Locale } from './l10n.ts';

const KEY = 'locale_key';

export const LocaleManager = {
  /** The saved language code, or "en" when none is saved. */
  async loadLocale(): Promise<Locale> {
    const stored = await readString(KEY);
    return stored ?? 'en';
  },

  async saveLocale(locale: Locale): Promise<void> {
    await writeString(KEY, locale);
  },
};
