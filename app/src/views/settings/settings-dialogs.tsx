/*
 * Builds the language, theme and about overlays, with one exported function to present each.
 * presentDialog hands the content a close function, which the buttons call. Choosing a language or
 * theme passes the choice to the provider found by lookup and then closes. The components keep no
 * state: their texts are picked from the current localizations.
 */
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { ThemeGlobalProvider } from '../../state/theme.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick, type LanguageCode } from '../../l10n/l10n.ts';
import { CentredDialog, DialogAction } from '../../ui/CentredDialog.tsx';
import { presentDialog } from '../../ui/present-dialog.tsx';
import { aboutTexts } from './about-texts.ts';
import { aboutTitle, settingsTexts } from './texts.ts';
import styles from './AboutSheet.module.css';

/**
 * Each name is written in its own language whatever the current one is, so people can find theirs
 * even when they cannot read the rest of the dialog.
 */
const languages: Array<{ code: LanguageCode; name: string }> = [
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
  { code: 'fa', name: 'فارسی' },
];

function LanguageDialog({ close }: { close: () => void }) {
  const loc = useLocalizations();
  const choose = (code: LanguageCode) => {
    // The result is dropped, not awaited, so the dialog closes at once whatever the change still
    // has to do.
    void lookup(EventGlobalProvider).EchangeLanguage(code);
    close();
  };
  return (
    <CentredDialog
      title={pick(loc, settingsTexts.changeLanguage)}
      actions={
        <>
          {languages.map(({ code, name }) => (
            <DialogAction key={code} tone="action" lang={code} onClick={() => choose(code)}>
              {name}
            </DialogAction>
          ))}
          <DialogAction tone="close" onClick={close}>
            {pick(loc, settingsTexts.close)}
          </DialogAction>
        </>
      }
    />
  );
}

function ThemeDialog({ close }: { close: () => void }) {
  const loc = useLocalizations();
  // The choice goes out as the wanted value, false for light and true for dark, so this dialog
  // need not know which theme is in use.
  const choose = (dark: boolean) => {
    lookup(ThemeGlobalProvider).toggleThemeBool(dark);
    close();
  };
  return (
    <CentredDialog
      title={pick(loc, settingsTexts.changeTheme)}
      actions={
        <>
          <DialogAction tone="action" onClick={() => choose(false)}>
            {pick(loc, settingsTexts.light)}
          </DialogAction>
          <DialogAction tone="action" onClick={() => choose(true)}>
            {pick(loc, settingsTexts.dark)}
          </DialogAction>
          <DialogAction tone="close" onClick={close}>
            {pick(loc, settingsTexts.close)}
          </DialogAction>
        </>
      }
    />
  );
}

/**
 * The title carries its own direction and language because it stays Arabic everywhere, while the
 * message follows the locale: left to right for en, right to left for fa and ar.
 */
function AboutSheet({ close }: { close: () => void }) {
  const loc = useLocalizations();
  return (
    <div className={styles.aboutSheet}>
      <h2 className={styles.aboutSheetTitle} dir="rtl" lang="ar">
        {aboutTitle}
      </h2>
      {/* It scrolls on small screens, so keyboards must be able to reach and scroll it. */}
      <p
        className={styles.aboutSheetMessage}
        tabIndex={0}
        lang={loc.localeName}
        dir={loc.localeName === 'en' ? 'ltr' : 'rtl'}
      >
        {pick(loc, aboutTexts)}
      </p>
      <button type="button" className={styles.aboutSheetClose} onClick={close}>
        {pick(loc, settingsTexts.close)}
      </button>
    </div>
  );
}

export const showLanguageDialog = () =>
  presentDialog((close) => <LanguageDialog close={close} />, {
    kind: 'dialog',
    label: settingsTexts.changeLanguage,
  });

export const showThemeDialog = () =>
  presentDialog((close) => <ThemeDialog close={close} />, {
    kind: 'dialog',
    label: settingsTexts.changeTheme,
  });

/**
 * The label takes one text per language, so the single Arabic title is repeated under all three
 * keys.
 */
export const showAboutSheet = () =>
  presentDialog((close) => <AboutSheet close={close} />, {
    kind: 'sheet',
    label: { fa: aboutTitle, en: aboutTitle, ar: aboutTitle },
  });
