/*
 * Checks how a locale code becomes a localisation object and then a text, how the language code is
 * saved and read back, and when a broadcast reaches its listeners. The locale tests are plain
 * calls on shared sample texts, while the LocaleManager test first hands an in-memory store to
 * `setPreferenceStore`, so reads and writes go there. The stream test depends on microtask timing.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsAr,
  AppLocalizationsEn,
  AppLocalizationsFa,
  L10n,
  _AppLocalizationsDelegate,
  lookupAppLocalizations,
  pick,
  resolveLocale,
} from './l10n.ts';
import { LocaleManager } from './locale-manager.ts';
import { BroadcastStream } from './general-streams.ts';
import { setPreferenceStore } from '../platform/preferences.ts';
import { memoryPreferences } from '../testing/platform-fakes.ts';

const texts = { fa: 'فا', en: 'en', ar: 'ع' };

describe('localisation', () => {
  it('offers en, fa, ar in that order', () => {
    expect(L10n.all).toEqual(['en', 'fa', 'ar']);
  });

  it.each([
    ['ar', AppLocalizationsAr, 'ع'],
    ['en', AppLocalizationsEn, 'en'],
    ['fa', AppLocalizationsFa, 'فا'],
  ] as const)('loads %s and picks its text', (code, type, text) => {
    const loc = _AppLocalizationsDelegate.load(code);
    expect(loc).toBeInstanceOf(type);
    expect(pick(loc, texts)).toBe(text);
  });

  it('picks Arabic for any other localisation object', () => {
    class Other extends AppLocalizations {
      /**
       * The name says "en", yet the Arabic text comes back: `pick` goes by `instanceof`, never by
       * `localeName`.
       */
      readonly localeName = 'en' as const;
    }
    expect(pick(new Other(), texts)).toBe('ع');
  });

  it('names an unsupported locale in the error', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(/"de"/);
  });

  it.each([
    ['fa', 'fa'],
    ['de', 'en'],
    ['', 'en'],
    ['AR', 'en'],
  ])('resolves a stored %j to %s', (stored, shown) => {
    // Codes are matched exactly, so "AR" is not "ar" and falls back to "en" like any unknown code.
    expect(resolveLocale(stored)).toBe(shown);
  });
});

describe('LocaleManager', () => {
  it('reads "en" when nothing is stored and the stored code otherwise, unchanged', async () => {
    const prefs = memoryPreferences();
    setPreferenceStore(prefs);
    await expect(LocaleManager.loadLocale()).resolves.toBe('en');
    prefs.data.set('locale_key', 'de');
    // The manager hands "de" back unchecked; narrowing it to a supported language is left to
    // `resolveLocale`.
    await expect(LocaleManager.loadLocale()).resolves.toBe('de');
    await LocaleManager.saveLocale('fa');
    expect(prefs.data.get('locale_key')).toBe('fa');
  });
});

describe('BroadcastStream', () => {
  it('delivers after the adding step, in order, and only to those already listening', async () => {
    const stream = new BroadcastStream<string>();
    const heard: string[] = [];
    stream.listen((v) => heard.push('a' + v));
    stream.add('1');
    stream.listen((v) => heard.push('b' + v));
    stream.add('2');
    expect(heard).toEqual([]);
    // One turn is enough, since all three deliveries were queued before this await. Listener b
    // misses "1" because `add` copies the listener set when called.
    await Promise.resolve();
    expect(heard).toEqual(['a1', 'a2', 'b2']);
  });
});
