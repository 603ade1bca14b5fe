import { useEffect, useState, type KeyboardEvent } from 'react';
import { IonSpinner, useIonRouter } from '@ionic/react';
import { lookup, useWatch } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { ThemeGlobalProvider } from '../../state/theme.ts';
import type { SearchResult } from '@zarnith/protocol/answers';
import { pick } from '../../l10n/l10n.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { Gradient } from '../../ui/Gradient.tsx';
import { PatternBackground } from '../../ui/PatternBackground.tsx';
import { ChevronLeft, Magnifier } from '../../ui/icons.tsx';
import { counted, labels } from '../common/labels.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { closePage } from '../../ui/navigation.ts';
import { useOpenStory, whenStoryShown } from '../common/open-story.ts';
import { SearchResults } from './SearchResults.tsx';
import { warmSearchFonts } from './search-fonts.ts';
import { OpeningPage } from '../../ui/page-opening.tsx';
import { useLatestRequest } from '../../ui/use-latest-request.ts';
import { _removeDiacritics } from '../common/highlight.ts';
import controls from '../common/controls.module.css';
import styles from './SearchPage.module.css';

/** Searches the whole collection and lists the matching stories. */
export function SearchPage() {
  return (
    <OpeningPage className={styles.searchPage}>
      <SearchScreen />
    </OpeningPage>
  );
}

/** One opening of the page: it starts empty, and answers that come after it closed are dropped. */
function SearchScreen() {
  const { isDarkMode } = useWatch(ThemeGlobalProvider);
  const loc = useLocalizations();
  const router = useIonRouter();
  const openStory = useOpenStory();
  const [event] = useState(() => lookup(EventGlobalProvider));
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<{ results: SearchResult[]; generation: number }>({
    results: [],
    generation: 0,
  });
  const [isLoading, setLoading] = useState(false);
  const [status, setStatus] = useState('');
  const nextRequest = useLatestRequest();
  useEffect(warmSearchFonts, []);

  const _search = async () => {
    const prepared = _removeDiacritics(query);
    // Only the newest search may change the page, so an older, slower answer never replaces it.
    const { signal, id, isNewest } = nextRequest();
    setLoading(true);
    try {
      const results = await event.searchHadith(prepared);
      if (signal.aborted) return;
      setFound({ results, generation: id });
      setStatus(
        pick(
          loc,
          counted.resultCount(NumberFormatter.formatText(String(results.length), loc.localeName)),
        ),
      );
    } catch (error) {
      console.error('Error: ' + String(error));
    } finally {
      if (isNewest()) setLoading(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    e.currentTarget.blur();
    void _search();
  };

  const onOpen = (index: number, title: string) => {
    openStory(index);
    whenStoryShown(() => event.EupdateLastSeen(title, index, title));
  };

  return (
    <>
      <Gradient dark={isDarkMode} />
      <PatternBackground image="pattern2" opacity={0.2} fit="centred" scale={1.2} />
      <div className={styles.searchPageContent}>
        <div className={styles.searchPageTop}>
          <IconButton label={pick(loc, labels.back)} onClick={() => closePage(router)}>
            <ChevronLeft size={28} mirror />
          </IconButton>
          <BlurPanel
            tint={isDarkMode ? 'var(--zr-tint-result-dark)' : 'var(--zr-tint-result-light)'}
            blur={5}
            radius="25px"
            height={50}
            className={styles.searchBar}
          >
            <div className={styles.searchBarRow} dir="rtl" role="search">
              <input
                type="search"
                className={`${controls.bareInput} ${styles.searchBarInput}`}
                value={query}
                placeholder={pick(loc, labels.searchPlaceholder)}
                aria-label={pick(loc, labels.searchPlaceholder)}
                enterKeyHint="search"
                autoComplete="off"
                onChange={(e) => setQuery(e.target.value)}
                onKeyDown={onKeyDown}
              />
              <button
                type="button"
                className={styles.searchBarGo}
                aria-label={pick(loc, labels.searchButton)}
                onClick={() => void _search()}
              >
                <Magnifier size={18} />
              </button>
            </div>
          </BlurPanel>
        </div>
        {/* Kept in the page and hidden: mounting and removing the spinner cost the first
            frames of every search and the commit of its results. */}
        <div
          className={styles.searchPageLoading}
          role="progressbar"
          aria-label={pick(loc, labels.loading)}
          hidden={!isLoading || query === ''}
        >
          <IonSpinner
            aria-hidden="true"
            style={{ color: isDarkMode ? 'var(--zr-white)' : 'var(--zr-navy)' }}
          />
        </div>
        <SearchResults
          results={found.results}
          generation={found.generation}
          query={query}
          isDarkMode={isDarkMode}
          label={pick(loc, labels.results)}
          onOpen={onOpen}
        />
        <div className="visually-hidden" role="status">
          {status}
        </div>
      </div>
    </>
  );
}
