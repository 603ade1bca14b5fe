import { memo, useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { SearchResult } from '@zarnith/protocol/answers';
import { ItemSearched } from './ItemSearched.tsx';
import { _highlightText, shownPassage } from '../common/highlight.ts';
import { withBracketedMarkers } from '../common/reader/story-text.ts';
import { whenIdle } from '../../ui/when-idle.ts';
import { onPainted } from '../../platform/after-paint.ts';
import styles from './SearchPage.module.css';

interface SearchResultsProps {
  results: readonly SearchResult[];
  /** Changes with every completed search, so the cards of new results are built afresh. */
  generation: number;
  /** The field's text now; a card highlights what the field held when it was built. */
  query: string;
  isDarkMode: boolean;
  label: string;
  onOpen: (index: number, title: string) => void;
}

const GAP = 12;

/** Only the cards on screen exist; each is built, and highlighted, when it scrolls in. */
export const SearchResults = memo(function SearchResults({
  results,
  generation,
  query,
  isDarkMode,
  label,
  onOpen,
}: SearchResultsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // New results are drawn first with only the cards on screen; the ones just past its edges
  // are built once that frame has been painted.
  const [painted, setPainted] = useState(generation);
  useEffect(() => {
    if (painted !== generation) return onPainted(() => setPainted(generation));
  }, [painted, generation]);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 190,
    overscan: painted === generation ? 3 : 0,
    gap: GAP,
    paddingEnd: 24,
  });

  // The cards stand in normal flow, so they need no measuring to be placed: new results are
  // drawn straight from the answer, and measured (for the scroll length and the window) only
  // once that frame has been painted. Until then the estimate sizes only the space around them.
  const items = virtualizer.getVirtualItems();
  const measure = painted === generation ? virtualizer.measureElement : undefined;
  return (
    <div ref={scroller} className={styles.searchResults} role="list" aria-label={label}>
      <div className={styles.searchResultsSpace} style={{ height: virtualizer.getTotalSize() }}>
        <div
          className={styles.searchResultsWindow}
          style={{ gap: GAP, transform: `translateY(${items[0]?.start ?? 0}px)` }}
        >
          {items.map((item) => (
            <div
              key={`${generation}-${item.index}`}
              role="listitem"
              data-index={item.index}
              ref={measure}
            >
              <ResultCard
                entry={results[item.index]}
                query={query}
                isDarkMode={isDarkMode}
                onOpen={onOpen}
              />
            </div>
          ))}
        </div>
      </div>
      <WarmUpCard isDarkMode={isDarkMode} />
    </div>
  );
});

let warmedUp = false;
const WARM_UP_ENTRY: SearchResult = {
  index: 1,
  title: 'بسم',
  text: 'قال ****1**** الخَيّاط: هذا لك',
};
const noOpen = () => {};

/**
 * Once in the app's life, a card nobody sees is built and laid out while the page is idle:
 * the first answer would otherwise wait while the card's code is compiled, its patterns are
 * built and its faces are first shaped. Gone after one frame.
 */
function WarmUpCard({ isDarkMode }: { isDarkMode: boolean }) {
  const [phase, setPhase] = useState<'waiting' | 'shown' | 'done'>(warmedUp ? 'done' : 'waiting');
  useEffect(() => {
    if (phase === 'waiting') {
      warmedUp = true;
      whenIdle(() => setPhase('shown'), 1000);
    } else if (phase === 'shown') return onPainted(() => setPhase('done'));
  }, [phase]);
  if (phase !== 'shown') return null;
  return (
    <div className={styles.searchResultsWarmUp} aria-hidden="true" inert>
      <ResultCard entry={WARM_UP_ENTRY} query="الخياط" isDarkMode={isDarkMode} onOpen={noOpen} />
    </div>
  );
}

// Kept when the list renders again to place its cards once they are measured.
const ResultCard = memo(function ResultCard({
  entry,
  query,
  isDarkMode,
  onOpen,
}: {
  entry: SearchResult;
  query: string;
  isDarkMode: boolean;
  onOpen: (index: number, title: string) => void;
}) {
  // Fixed when the card is built: typing afterwards changes only cards built later. Markers
  // read as in the reader, not as asterisks.
  const [highlighted] = useState(() => {
    const passage = entry.text;
    const shown = withBracketedMarkers(passage);
    return _highlightText(shown, query, shownPassage(passage, shown, query));
  });
  return (
    <ItemSearched
      index={entry.index}
      title={entry.title}
      highlightedText={highlighted}
      isDarkMode={isDarkMode}
      onOpen={onOpen}
    />
  );
});
