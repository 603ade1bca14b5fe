import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IonRouterContext } from '@ionic/react';
import { LocalizationsContext } from '../l10n/localizations.tsx';
import { lookupAppLocalizations, type LanguageCode } from '../l10n/l10n.ts';
import { setSharer } from '../platform/share.ts';
import { setToaster } from '../platform/toast.ts';
import { setTapFeedback } from '../platform/haptics.ts';
import { setAppExit } from '../platform/exit.ts';
import { LatestRouterProvider } from '../ui/latest-router.tsx';
import {
  recordingSharer,
  recordingToaster,
  countingTapFeedback,
  countingExit,
} from './platform-fakes.ts';

// Without Vitest's globals Testing Library cannot unmount on its own.
afterEach(cleanup);

export interface Navigation {
  path: string;
  direction?: string;
  action?: string;
}

/** Ionic's router context, recording where pages were sent instead of routing. */
function recordingRouter() {
  const pushes: Navigation[] = [];
  const value = {
    routeInfo: undefined,
    push: (path: string, direction?: string, action?: string) =>
      void pushes.push({ path, direction, action }),
    back: () => undefined,
    canGoBack: () => false,
    nativeBack: () => undefined,
    navigateRoot: () => undefined,
  };
  return { pushes, value };
}

/** Fresh fakes for every device service a screen can reach. */
export function installDeviceFakes() {
  const devices = {
    sharer: recordingSharer(),
    toaster: recordingToaster(),
    taps: countingTapFeedback(),
    exit: countingExit(),
  };
  setSharer(devices.sharer);
  setToaster(devices.toaster);
  setTapFeedback(devices.taps);
  setAppExit(devices.exit);
  return devices;
}

/** Renders a screen part as the root would: in a language, under a router, with fakes. */
export function renderScreen(ui: ReactElement, { locale = 'en' }: { locale?: LanguageCode } = {}) {
  const router = recordingRouter();
  const devices = installDeviceFakes();
  const result = render(
    <LocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      <IonRouterContext.Provider value={router.value as never}>
        <LatestRouterProvider>{ui}</LatestRouterProvider>
      </IonRouterContext.Provider>
    </LocalizationsContext.Provider>,
  );
  return { ...result, pushes: router.pushes, devices };
}
