import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { lookup, useWatch } from '../state/registry.ts';
import { EventGlobalProvider } from '../state/events.ts';
import { ThemeGlobalProvider } from '../state/theme.ts';
import { LocaleManager } from '../l10n/locale-manager.ts';
import { _AppLocalizationsDelegate, isRtl, resolveLocale, type Locale } from '../l10n/l10n.ts';
import { LocalizationsContext } from '../l10n/localizations.tsx';
import type { MaterialAppState } from '../l10n/app-key.ts';
import { appLocale } from '../l10n/app-locale.ts';
import { AppFrame, preloadPages } from './AppFrame.tsx';
import { rememberBootTheme } from '../platform/boot-theme.ts';
import { onPainted } from '../platform/after-paint.ts';
import styles from './Material_App.module.css';
import { whenIdle } from '../ui/when-idle.ts';

let dailyChoiceScheduled = false;

/**
 * Story titles are the first Arabic text of an English interface; loading their face before
 * the catalogue arrives spares the rows a fallback font and a second layout when it lands.
 * Only the faces the first screen shows: the build preloads the same four files.
 */
function warmFonts(): void {
  if (typeof document === 'undefined' || !document.fonts?.load) return;
  const faces: Array<[string, string]> = [
    ['500 16px IY_medium', 'بسم 0123'],
    ['700 16px IY_medium', '0123'],
    ['400 16px IY_black', 'Zarnith'],
  ];
  for (const [font, text] of faces) void document.fonts.load(font, text).catch(() => undefined);
}

/** The screen size as this build saw it, reported once the frame is on screen. */
function reportSize(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  onPainted(() => lookup(EventGlobalProvider).EsetWidthHeight(width, height));
}

export const Material_App = forwardRef<MaterialAppState>(function Material_App(_props, ref) {
  const [locale, setLocale] = useState<Locale | undefined>(appLocale.current);
  const [, setSize] = useState(() => [window.innerWidth, window.innerHeight]);

  useImperativeHandle(ref, () => ({
    updateLocale(next: Locale) {
      appLocale.current = next;
      setLocale(next);
    },
  }));

  useEffect(() => {
    const _loadLocale = async () => {
      const loaded = await LocaleManager.loadLocale();
      appLocale.current = loaded;
      setLocale(loaded);
    };
    // A locale that can never be read keeps the indicator up, as intended.
    void _loadLocale().catch(() => undefined);
    if (!dailyChoiceScheduled) {
      dailyChoiceScheduled = true;
      onPainted(() => void lookup(EventGlobalProvider).EaddRandomItemWithDate());
      onPainted(warmFonts);
      // While the splash waits out its three seconds, so the first opening finds its code.
      onPainted(() => whenIdle(preloadPages));
    }
    const onResize = () => setSize([window.innerWidth, window.innerHeight]);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Scheduled anew after every build: the coordinator's listeners hear of each rebuild.
  useEffect(reportSize);

  if (locale === undefined) {
    return (
      <div className={styles.rootIndicator} role="progressbar" aria-label="Loading">
        <div className={styles.rootIndicatorRing} />
      </div>
    );
  }
  return <ThemedFrame locale={locale} />;
});

function ThemedFrame({ locale }: { locale: Locale }) {
  const theme = useWatch(ThemeGlobalProvider);
  const code = resolveLocale(locale);
  const [localizations, setLocalizations] = useState(() => _AppLocalizationsDelegate.load(code));
  if (localizations.localeName !== code) setLocalizations(_AppLocalizationsDelegate.load(code));

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = code;
    html.dir = isRtl(code) ? 'rtl' : 'ltr';
  }, [code]);

  useLayoutEffect(() => {
    const { classList, style } = document.documentElement;
    const data = theme.themeData;
    classList.toggle('theme-dark', theme.isDarkMode);
    classList.toggle('theme-light', !theme.isDarkMode);
    style.setProperty('--app-page-background', data.scaffoldBackgroundColor);
    style.setProperty('--app-body-medium-color', data.bodyMediumColor ?? 'var(--ion-text-color)');
    rememberBootTheme(theme.isDarkMode);
  }, [theme, theme.isDarkMode]);

  // A theme change rebuilds the root below its locale: it reports the size as any build does.
  const version = theme.version;
  const reported = useRef(version);
  useEffect(() => {
    if (reported.current === version) return;
    reported.current = version;
    reportSize();
  }, [version]);

  return (
    <LocalizationsContext.Provider value={localizations}>
      <AppFrame />
    </LocalizationsContext.Provider>
  );
}
