import { memo, useCallback, useMemo } from 'react';
import { IonSpinner } from '@ionic/react';
import { lookup, useWatch } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { ThemeGlobalProvider } from '../../state/theme.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { Book_Gride } from './Book_Gride.tsx';
import { Book_Gride_PDF } from './Book_Gride_PDF.tsx';
import { Book_List } from './Book_List.tsx';
import { storyRowHeight } from '../common/story_List.tsx';
import { VirtualStoryList } from '../common/VirtualStoryList.tsx';
import { libraryTexts } from '../common/library-texts.ts';
import { Random } from './Random.tsx';
import { Last_seen } from './Last_seen.tsx';
import { dailyCardOf, lastSeenCardOf } from './references.ts';
import { homeTexts } from './texts.ts';
import styles from './Main_Page.module.css';

/** The story of the day is filled in place and announced by the coordinator, so follow it. */
function TodaysStory() {
  useWatch(EventGlobalProvider);
  const card = dailyCardOf(lookup(InformationGlobalProvider).dailyStory);
  return card && <Random index={card.index} title={card.title} />;
}

/** The library: both tiles, the two cards and every story of the catalogue. */
export const Main_Page = memo(function Main_Page() {
  const info = useWatch(InformationGlobalProvider);
  useWatch(ThemeGlobalProvider);
  const localizations = useLocalizations();
  const { titles } = info;
  const entries = titles;
  const renderRow = useCallback((i: number) => <Book_List entry={entries[i]} />, [entries]);
  const fastScroll = useMemo(
    () => ({
      numberOf: (i: number) => entries[i]?.index ?? 0,
      label: pick(localizations, libraryTexts.jumpToStory),
    }),
    [entries, localizations],
  );
  const lastSeen = lastSeenCardOf(info.lastSeen);

  return (
    <div className={styles.mainPage}>
      <Book_Gride_PDF />
      <Book_Gride />
      {titles.length > 0 && <TodaysStory />}
      {lastSeen && <Last_seen index={lastSeen.index} title={lastSeen.title} />}
      {/* Mounted before the catalogue arrives, so its arrival only adds rows: mounting the
          virtualiser then would force a layout of the whole pager in that frame. */}
      <VirtualStoryList
        count={entries.length}
        rowHeight={storyRowHeight}
        renderRow={renderRow}
        label={pick(localizations, libraryTexts.stories)}
        fastScroll={fastScroll}
        wideColumns
      />
      {titles.length === 0 && (
        <div className={styles.mainPageWaiting}>
          <IonSpinner
            className={styles.mainPageSpinner}
            aria-label={pick(localizations, homeTexts.loading)}
            role="progressbar"
          />
        </div>
      )}
    </div>
  );
});
