import { memo } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { routes } from '../../ui/navigation.ts';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { Icon, type IconName } from '../../ui/Icon.tsx';
import { menuTexts } from './texts.ts';
import styles from './M_MainMenu.module.css';

function BarButton({ icon, label, to }: { icon: IconName; label: string; to: string }) {
  const router = useIonRouter();
  return (
    <button
      type="button"
      className={styles.titleBarButton}
      aria-label={label}
      onClick={() => router.push(to, 'forward', 'push')}
    >
      <Icon name={icon} size={26} />
    </button>
  );
}

/**
 * The blue bar on top: live TV at the start, the product name, search at the end. Memoised:
 * it follows the language and nothing else, so the shell's ten rebuilds a second cost nothing here.
 */
export const TitleBar = memo(function TitleBar() {
  const localizations = useLocalizations();
  return (
    <BlurPanel
      className={styles.titleBar}
      tint="var(--zr-blue-200)"
      blur={10}
      radius="0 0 var(--zr-radius-card) var(--zr-radius-card)"
    >
      <header className={styles.titleBarRow}>
        <BarButton icon="tv" label={pick(localizations, menuTexts.liveTv)} to={routes.video} />
        <h1 className={styles.titleBarTitle}>{pick(localizations, menuTexts.title)}</h1>
        <BarButton icon="search" label={pick(localizations, menuTexts.search)} to={routes.search} />
      </header>
    </BlurPanel>
  );
});
