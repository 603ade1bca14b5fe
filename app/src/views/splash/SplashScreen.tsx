/*
 * Asks the server whether it answers, then leaves for the main menu or offers a retry. An effect
 * keyed on the attempt number runs the check: success sets a timer to navigate, while failure
 * swaps the spinner for the retry button and puts up a card. A retry raises the number, which
 * cleans up the last run and starts another. The card hides on a timer of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { IonSpinner, useIonRouter } from '@ionic/react';
import { lookup, useWatch } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { ThemeGlobalProvider } from '../../state/theme.ts';
import { routes } from '../../ui/navigation.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { Gradient } from '../../ui/Gradient.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { PatternBackground } from '../../ui/PatternBackground.tsx';
import { OpeningPage } from '../../ui/page-opening.tsx';
import { whenIdle } from '../../ui/when-idle.ts';
import { openStartStory } from '../common/open-story.ts';
import { checkConnection } from './connection.ts';
import { ErrorSnackbar } from './ErrorSnackbar.tsx';
import { splashTexts, type SplashFailure } from './texts.ts';
import styles from './SplashScreen.module.css';

/**
 * Counted from the successful answer, not from mounting, so a slow check lengthens the splash.
 */
const leaveAfterMs = 3000;
const snackbarMs = 3000;

/** The first page: the logo while the server is asked whether it answers. */
export function SplashScreen() {
  const { isDarkMode } = useWatch(ThemeGlobalProvider);
  const localizations = useLocalizations();
  const router = useIonRouter();
  // The leave timer reads the router through this ref, so it gets the one from the latest render
  // without the check's effect depending on it and running again when it changes.
  const routerRef = useRef(router);
  const [_isLoading, setIsLoading] = useState(true);
  // The id is the card's React key, so a later failure mounts a fresh card even when its message
  // is the same.
  const [snackbar, setSnackbar] = useState<{ failure: SplashFailure; id: number } | null>(null);
  // Each check is one run of the effect below; a retry starts the next.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    routerRef.current = router;
  });

  useEffect(() => {
    // Flag and timer belong to one run. After cleanup the flag makes a late answer do nothing, and
    // clearing the timer stops a departure already under way.
    let cancelled = false;
    let leave: ReturnType<typeof setTimeout> | undefined;
    // The splash is replaced, not covered: back on the main menu never returns here.
    const navigateToMainMenu = () => {
      routerRef.current.push(routes.mainMenu, 'forward', 'replace');
      whenIdle(openStartStory);
    };
    const showErrorSnackbar = (failure: SplashFailure) => setSnackbar({ failure, id: Date.now() });
    const checkServerConnection = async () => {
      // A failed request comes back as 'noAnswer' instead of being thrown, so no catch is needed
      // here.
      const failure = await checkConnection();
      if (cancelled) return;
      if (failure === null) {
        // A start that could not reach the server fetches the catalogue and today's story now.
        void lookup(EventGlobalProvider).EresumeStart();
        leave = setTimeout(navigateToMainMenu, leaveAfterMs);
        // _isLoading stays true on success, so the spinner keeps turning until the page leaves and
        // no retry can be started meanwhile.
        return;
      }
      setIsLoading(false);
      showErrorSnackbar(failure);
    };
    void checkServerConnection();
    return () => {
      cancelled = true;
      clearTimeout(leave);
    };
  }, [attempt]);

  // Each snack bar stays its own three seconds; a newer one takes its place and its time.
  useEffect(() => {
    if (!snackbar) return;
    const hide = setTimeout(() => setSnackbar(null), snackbarMs);
    // Runs before the next card's timer is set. With a card at 0 ms and another at 2000, the timer
    // due at 3000 is cancelled and the new one ends at 5000.
    return () => clearTimeout(hide);
  }, [snackbar]);

  // A card still on screen is not cleared here: it stays for the rest of its time unless a new
  // failure replaces it.
  const retryConnection = () => {
    setIsLoading(true);
    setAttempt((n) => n + 1);
  };

  // Becomes part of a CSS variable name and of an image file name, so a changed value needs both
  // to exist under it.
  const theme = isDarkMode ? 'dark' : 'light';
  return (
    <OpeningPage className={isDarkMode ? `${styles.splash} ${styles.splashDark}` : styles.splash}>
      <Gradient dark={isDarkMode} />
      <PatternBackground image="pattern2" opacity={0.2} fit="cover" />
      <main className={styles.splashColumn}>
        <div className={styles.splashLogoBox}>
          <span className={styles.splashLogo} role="img" aria-label="Zarnith" />
        </div>
        <BlurPanel
          className={styles.splashStatus}
          tint={`var(--zr-tint-status-${theme})`}
          blur={5}
          radius="var(--zr-radius-panel)"
          shadowColor="rgb(0 0 0 / 26%)"
          width={70}
          height={70}
        >
          {_isLoading ? (
            <IonSpinner
              className={styles.splashSpinner}
              role="progressbar"
              aria-label={pick(localizations, splashTexts.checking)}
            />
          ) : (
            <button
              type="button"
              className={styles.splashRetry}
              aria-label={pick(localizations, splashTexts.retry)}
              onClick={retryConnection}
            >
              <Icon name="refresh" size={34} />
            </button>
          )}
        </BlurPanel>
        <img
          className={styles.splashWordmark}
          src={`/assets/images/logo/logo_${theme}.png`}
          alt=""
          draggable={false}
        />
      </main>
      {snackbar && <ErrorSnackbar key={snackbar.id} failure={snackbar.failure} />}
    </OpeningPage>
  );
}
