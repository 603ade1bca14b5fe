import { OpeningPage } from '../../ui/page-opening.tsx';
import { useLanguageStream } from '../../l10n/general-streams.ts';
import { TitleBar } from './TitleBar.tsx';
import { BottomBar } from './BottomBar.tsx';
import { Pager } from './Pager.tsx';
import { useRefreshTick } from './refresh-tick.ts';
import { useBackRule } from './use-back-rule.ts';
import './M_MainMenu.css';

/** Redrawn ten times a second; the pager inside is memoised and sits it out. */
function Shell() {
  useRefreshTick(100);
  return (
    <>
      <TitleBar />
      <Pager />
      <BottomBar />
    </>
  );
}

/** The page the user works in: title bar, the three swipeable pages, the bottom bar. */
export function M_MainMenu() {
  useLanguageStream();
  useBackRule();
  return (
    <OpeningPage className="main-menu">
      <Shell />
    </OpeningPage>
  );
}
