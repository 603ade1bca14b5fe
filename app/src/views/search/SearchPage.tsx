import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { flushSync } from 'react-dom';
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

interface PressedSearch {
  query: string;
  at: number;
  answer: Promise<SearchResult[]>;
  /** Set once the answer has come. */
  results?: SearchResult[];
}

/** A press's answer is used by its own click only: one that is this recent, for this query. */
const PRESS_MS = 2000;

function takePressed(
  pressed: { current: PressedSearch | null },
  query: string,
): PressedSearch | null {
  const early = pressed.current;
  pressed.current = null;
  return early && early.query === query && performance.now() - early.at < PRESS_MS ? early : null;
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
  const pressed = useRef<PressedSearch | null>(null);
  useEffect(warmSearchFonts, []);

  // The magnifier's exchange starts as the finger lands: the browser takes tens of milliseconds
  // to turn a touch into a click, and the answer is on its way meanwhile. The click that ends the
  // press uses it; a press that ends in no click leaves its answer unused.
  const onGoDown = (e: PointerEvent<HTMLButtonElement>) => {
    // A second finger or another button is no press of the magnifier.
    if (e.isPrimary === false || e.button > 0) return;
    const prepared = _removeDiacritics(query);
    const early: PressedSearch = {
      query: prepared,
      at: performance.now(),
      answer: event.searchHadith(prepared),
    };
    // A failure is reported by the search that awaits it, if one does.
    early.answer.then((results) => (early.results = results)).catch(() => undefined);
    pressed.current = early;
  };

  const show = (results: SearchResult[], generation: number) => {
    const count = NumberFormatter.formatText(String(results.length), loc.localeName);
    setFound({ results, generation });
    setStatus(pick(loc, counted.resultCount(count)));
    setLoading(false);
  };

  const _search = async (byPress = false) => {
    const prepared = _removeDiacritics(query);
    const early = byPress ? takePressed(pressed, prepared) : null;
    // Only the newest search may change the page, so an older, slower answer never replaces it.
    const { signal, id, isNewest } = nextRequest();
    // Answered before its click: shown in the click's own commit, with no spinner for nothing.
    if (early?.results) return show(early.results, id);
    setLoading(true);
    try {
      const results = await (early?.answer ?? event.searchHadith(prepared));
      if (signal.aborted) return;
      // Committed in the task the answer came in: a scheduled render would wait behind the
      // next frame, which would draw the spinner once more.
      flushSync(() => show(results, id));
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

  // Stable, so the results are not rendered again when only the loading flag changes.
  const onOpen = useCallback(
    (index: number, title: string) => {
      openStory(index);
      whenStoryShown(() => event.EupdateLastSeen(title, index, title));
    },
    [openStory, event],
  );

  return (
    <>
      <SearchBackground dark={isDarkMode} />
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
                onPointerDown={onGoDown}
                onPointerCancel={() => (pressed.current = null)}
                onClick={() => void _search(true)}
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

const SearchBackground = memo(function SearchBackground({ dark }: { dark: boolean }) {
  return (
    <>
      <Gradient dark={dark} />
      <PatternBackground image="pattern2" opacity={0.2} fit="centred" scale={1.2} />
    </>
  );
});
