import { memo, useCallback, useMemo } from 'react';
import type { CatalogueEntry } from '@zarnith/protocol/answers';
import { IonSpinner } from '@ionic/react';
import { lookup, useWatchSelect } from '../../state/registry.ts';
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
import { usePaintedOnce } from '../common/use-painted-once.ts';
import { Random } from './Random.tsx';
import { Last_seen } from './Last_seen.tsx';
import { dailyCardOf, lastSeenCardOf } from './references.ts';
import { homeTexts } from './texts.ts';
import styles from './Main_Page.module.css';

/** A card as a text that changes exactly when what the card shows does. */
const cardKey = (card: { index: number; title: string } | null) =>
  card ? `${card.index}\n${card.title}` : '';

/** The story of the day is filled in place and announced by the coordinator, so follow it. */
const TodaysStory = memo(function TodaysStory() {
  useWatchSelect(EventGlobalProvider, () =>
    cardKey(dailyCardOf(lookup(InformationGlobalProvider).dailyStory)),
  );
  const card = dailyCardOf(lookup(InformationGlobalProvider).dailyStory);
  return card && <Random index={card.index} title={card.title} />;
});

/** Changes in place too; only this card follows it, so opening a story spares the rows. */
const LastSeenCard = memo(function LastSeenCard() {
  useWatchSelect(InformationGlobalProvider, (info) => cardKey(lastSeenCardOf(info.lastSeen)));
  const lastSeen = lastSeenCardOf(lookup(InformationGlobalProvider).lastSeen);
  return lastSeen && <Last_seen index={lastSeen.index} title={lastSeen.title} />;
});

/** The two tiles show nothing of the catalogue: the rows' arrival leaves them as they are. */
const Tiles = memo(function Tiles() {
  return (
    <>
      <Book_Gride_PDF />
      <Book_Gride />
    </>
  );
});

/** The catalogue: its arrival is drawn in the task that decoded it, before the next frame. */
function useCatalogue(): readonly CatalogueEntry[] {
  return useWatchSelect(InformationGlobalProvider, (info) => info.titles);
}

/** The library: both tiles, the two cards and every story of the catalogue. */
export const Main_Page = memo(function Main_Page() {
  // The catalogue is replaced, never changed in place, so its reference says when it moved.
  const titles = useCatalogue();
  // The first rows are painted alone; the story-of-the-day card follows once they are.
  const showTodaysStory = usePaintedOnce(titles.length > 0);
  useWatchSelect(ThemeGlobalProvider, (theme) => theme.isDarkMode);
  const localizations = useLocalizations();
  const entries = titles;
  const renderRow = useCallback((i: number) => <Book_List entry={entries[i]} />, [entries]);
  const fastScroll = useMemo(
    () => ({
      numberOf: (i: number) => entries[i]?.index ?? 0,
      label: pick(localizations, libraryTexts.jumpToStory),
    }),
    [entries, localizations],
  );

  return (
    <div className={styles.mainPage}>
      <div className={styles.mainPageTop}>
        <Tiles />
        {showTodaysStory && titles.length > 0 && <TodaysStory />}
        <LastSeenCard />
      </div>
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
      {/* Hidden, not removed, once the rows come: unmounting it weighs on the rows' commit. */}
      <div className={styles.mainPageWaiting} hidden={titles.length > 0}>
        <IonSpinner
          className={styles.mainPageSpinner}
          aria-label={pick(localizations, homeTexts.loading)}
          role="progressbar"
        />
      </div>
    </div>
  );
});
