import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { lookup, register } from '../state/registry.ts';
import { EventGlobalProvider, setUpdateCheck } from '../state/events.ts';
import { checkFile } from '../update/check-file.ts';
import { InformationGlobalProvider } from '../state/information.ts';
import { ThemeGlobalProvider } from '../state/theme.ts';
import { Material_App } from './Material_App.tsx';
import { appKey } from '../l10n/app-key.ts';
import { routes } from '../ui/navigation.ts';
import { ReaderLayer, storyFromAddress } from '../views/common/reader/reader-layer.ts';

/** Registers the three shared objects (made at first lookup) and runs the root. */
export function configureMobile(): void {
  register(EventGlobalProvider);
  register(InformationGlobalProvider);
  register(ThemeGlobalProvider);
  setUpdateCheck(checkFile);
  // Made now, so the stored theme is read before the language is and the first themed frame
  // is already in it, never light first for a dark preference.
  lookup(ThemeGlobalProvider);

  // iOS-style controls and pages that slide in from the side, on every platform.
  setupIonicReact({ mode: 'ios', swipeBackEnabled: false });

  // Every start begins at the first page, whatever the address says; a story's address opens
  // that story over the main menu once the splash has given way to it.
  lookup(ReaderLayer).startStory = storyFromAddress(location.hash);
  if (location.pathname !== routes.splash || location.search || location.hash) {
    history.replaceState(null, '', routes.splash);
  }

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to mount the application in');
  createRoot(container).render(<Material_App ref={appKey} />);
}
