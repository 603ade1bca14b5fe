import { lookup, useWatch } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { ThemeGlobalProvider } from '../../state/theme.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick, type Texts } from '../../l10n/l10n.ts';
import { Icon, type IconName } from '../../ui/Icon.tsx';
import { settingsTexts, versionText } from './texts.ts';
import styles from './ProfilePage.module.css';

// The dialogs and the About texts load apart from the first screen; the shell fetches them
// while the splash waits, so their code and styles land before the home page needs the thread.
const dialogs = () => import('./settings-dialogs.tsx');
export const preloadDialogs = (): Promise<unknown> => dialogs();
type Dialogs = Awaited<ReturnType<typeof dialogs>>;
const open = (show: (d: Dialogs) => unknown) => () =>
  void dialogs()
    .then(show)
    .catch((error: unknown) => console.error('Exception: ' + String(error)));

const actions: Array<{ icon: IconName; label: Texts; run: () => void }> = [
  {
    icon: 'settingsOutline',
    label: settingsTexts.changeLanguage,
    run: open((d) => d.showLanguageDialog()),
  },
  { icon: 'brushOutline', label: settingsTexts.changeTheme, run: open((d) => d.showThemeDialog()) },
  {
    icon: 'syncCircleOutline',
    label: settingsTexts.checkUpdate,
    run: () => void lookup(EventGlobalProvider).checkFile(),
  },
  {
    icon: 'informationCircleOutline',
    label: settingsTexts.aboutUs,
    run: open((d) => d.showAboutSheet()),
  },
];

/** The settings page: four actions, the logo and the version; it keeps nothing itself. */
export function ProfilePage() {
  // Subscribed, so the logo and the version colour follow a theme change at once.
  const dark = useWatch(ThemeGlobalProvider).isDarkMode;
  const loc = useLocalizations();
  return (
    <div className={styles.profilePage}>
      <div className={styles.profilePageActions}>
        {actions.map(({ icon, label, run }) => (
          <button key={icon} type="button" className={styles.profilePageButton} onClick={run}>
            <Icon name={icon} size={30} />
            <span>{pick(loc, label)}</span>
          </button>
        ))}
      </div>
      <img
        className={styles.profilePageLogo}
        src={dark ? '/assets/images/logo/logo_dark.png' : '/assets/images/logo/logo_light.png'}
        alt={pick(loc, settingsTexts.logo)}
        decoding="async"
      />
      <p
        className={
          dark
            ? `${styles.profilePageVersion} ${styles.profilePageVersionDark}`
            : styles.profilePageVersion
        }
        dir="ltr"
      >
        {versionText}
      </p>
    </div>
  );
}
