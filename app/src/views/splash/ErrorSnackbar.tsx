/*
 * Draws a splash failure as an alert card, with a fixed title and a message found by using the
 * failure value as a key of splashTexts. It has no timer and no close button: the splash screen
 * mounts it and takes it away.
 */
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { Icon } from '../../ui/Icon.tsx';
import { splashTexts, type SplashFailure } from './texts.ts';
import styles from './ErrorSnackbar.module.css';

/** The failure card shown at the bottom of the splash screen. */
export function ErrorSnackbar({ failure }: { failure: SplashFailure }) {
  const localizations = useLocalizations();
  // The alert role lets screen readers announce the card when it appears, without moving the
  // focus.
  return (
    <div className={styles.errorSnackbar} role="alert">
      <div className={styles.errorSnackbarCard}>
        <span className={styles.errorSnackbarIcon}>
          <Icon name="alertCircle" size={34} />
        </span>
        <div className={styles.errorSnackbarText}>
          <strong className={styles.errorSnackbarTitle}>
            {pick(localizations, splashTexts.title)}
          </strong>
          <span className={styles.errorSnackbarMessage}>
            {pick(localizations, splashTexts[failure])}
          </span>
        </div>
      </div>
    </div>
  );
}
