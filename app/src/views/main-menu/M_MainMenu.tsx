import { OpeningPage } from '../../ui/page-opening.tsx';
import { useLanguageStream } from '../../l10n/general-streams.ts';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { ThemeGlobalProvider } from '../../state/theme.ts';
import { TitleBar } from './TitleBar.tsx';
import { BottomBar } from './BottomBar.tsx';
import { Pager, type MenuPages } from './Pager.tsx';
import { useRefreshTick } from './refresh-tick.ts';
import { useBackRule } from './use-back-rule.ts';
import styles from './M_MainMenu.module.css';

/** Every state the shell reads; a change of any of them redraws it. */
const shellState = () => [
  lookup(InformationGlobalProvider),
  lookup(EventGlobalProvider),
  lookup(ThemeGlobalProvider),
];

/** Redrawn whenever what it reads changes; the pager inside is memoised and sits it out. */
function Shell({ pages }: { pages: MenuPages }) {
  useRefreshTick(shellState);
  return (
    <>
      <TitleBar />
      <Pager pages={pages} />
      <BottomBar />
    </>
  );
}

/** The page the user works in: title bar, the three swipeable pages, the bottom bar. */
export function M_MainMenu({ pages }: { pages: MenuPages }) {
  useLanguageStream();
  useBackRule();
  return (
    <OpeningPage className={styles.mainMenu}>
      <Shell pages={pages} />
    </OpeningPage>
  );
}
