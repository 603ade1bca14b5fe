import { IonPage } from '@ionic/react';
import { useLanguageStream } from '../../l10n/general-streams.ts';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { ThemeGlobalProvider } from '../../shell/theme.ts';
import { TitleBar } from './TitleBar.tsx';
import { BottomBar } from './BottomBar.tsx';
import { Pager } from './Pager.tsx';
import { useRefreshTick } from './refresh-tick.ts';
import { useBackRule } from './use-back-rule.ts';
import './M_MainMenu.css';

/** Where every state the shell reads stands; an unchanged one spares a periodic redraw. */
const shellState = () =>
  [lookup(InformationGlobalProvider), lookup(EventGlobalProvider), lookup(ThemeGlobalProvider)]
    .map((state) => state.version)
    .join();

/** Redrawn ten times a second; the pager inside is memoised and sits it out. */
function Shell() {
  useRefreshTick(100, shellState);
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
    <IonPage className="main-menu">
      <Shell />
    </IonPage>
  );
}
