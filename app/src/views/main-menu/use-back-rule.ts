import { useEffect, useRef } from 'react';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { ThemeGlobalProvider } from '../../state/theme.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { showToast } from '../../platform/toast.ts';
import { usePageEvent } from '../../ui/page-lifecycle.ts';
import { exitApp } from '../../platform/exit.ts';
import { ReaderLayer } from '../common/reader/reader-layer.ts';
import { routes } from '../../ui/navigation.ts';
import { decideBack } from './back-rule.ts';
import { menuTexts } from './texts.ts';

// Above Ionic's router (0), which would go back in history; below menus and overlays.
const priority = 10;

/** Android's back button while the main menu is the page in front. */
export function useBackRule(): void {
  const localizations = useLocalizations();
  const exitText = useRef('');
  useEffect(() => {
    exitText.current = pick(localizations, menuTexts.exit);
  }, [localizations]);
  const inFront = useRef(true);
  const lastBackPress = useRef<number | null>(null);

  usePageEvent('didEnter', () => {
    inFront.current = true;
  });
  usePageEvent('willLeave', () => {
    inFront.current = false;
  });

  useEffect(() => {
    const onBack = (event: Event) => {
      // The story reader over the menu closes first, at the priority of a page. A page just
      // pushed holds the address before the menu hears that it leaves.
      const atMenu = location.pathname === routes.mainMenu;
      if (!inFront.current || !atMenu || lookup(ReaderLayer).open) return;
      const { detail } = event as CustomEvent<{ register(p: number, handler: () => void): void }>;
      detail.register(priority, () => {
        const decision = decideBack(
          lookup(InformationGlobalProvider).tabIndex,
          Date.now(),
          lastBackPress.current,
        );
        if (decision.action === 'home') {
          lookup(EventGlobalProvider).ESetTab(1);
        } else if (decision.action === 'toast') {
          lastBackPress.current = decision.lastBackPress;
          const dark = lookup(ThemeGlobalProvider).isDarkMode;
          showToast({
            message: exitText.current,
            background: dark ? '#000000' : '#bedeff',
            color: dark ? '#ffffff' : '#000000',
          });
        } else {
          exitApp();
        }
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}
