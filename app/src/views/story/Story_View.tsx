import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { lookup, useWatch, useWatchSelect } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { useLanguageStream } from '../../l10n/general-streams.ts';
import { ReaderBody } from '../common/reader/ReaderBody.tsx';
import { ReaderLayer } from '../common/reader/reader-layer.ts';
import { useReaderStory } from '../common/reader/use-reader-story.ts';
import { StoryTitleBar } from './StoryTitleBar.tsx';
import { storyRanges } from '../common/highlight.ts';
import { usePageOpening } from '../../ui/page-opening.tsx';

/**
 * The story reader: the story it was opened for, with find, favourite and close on top. One
 * opening of the layer: its find text, text size and styles die with it.
 */
export function Story_View() {
  useLanguageStream();
  const layer = useWatch(ReaderLayer);
  const { opening } = usePageOpening();
  const active = opening.open && layer.open;
  const shown = useReaderStory(layer.wanted, active);
  const events = lookup(EventGlobalProvider);
  const { number, title, text } = shown.story;
  const isFavorite = useWatchSelect(InformationGlobalProvider, () => events.isFavorite(number));

  const [query, setQuery] = useState('');
  // The occurrence Enter moved to, valid only for the text and query it was found in.
  const [found, setFound] = useState({ text: '', query: '', active: -1 });
  const ranges = useMemo(() => storyRanges(text, query), [text, query]);
  const matches = ranges.length;
  const activeMatch = found.text === text && found.query === query ? found.active : -1;

  // The title bar's callbacks stay the same from one drawing to the next, so it is drawn again
  // only for what it shows: not at the opening, and its find field not for a new story.
  const findState = useRef({ text, query, matches, activeMatch });
  useLayoutEffect(() => void (findState.current = { text, query, matches, activeMatch }));
  const step = useCallback((delta: 1 | -1) => {
    const { text, query, matches, activeMatch } = findState.current;
    if (matches === 0) return;
    const from = activeMatch < 0 && delta < 0 ? 0 : activeMatch;
    setFound({ text, query, active: (from + delta + matches) % matches });
  }, []);
  const onFavorite = useCallback(() => events.EsetFavorite(number), [events, number]);
  const onClose = useCallback(() => layer.close(), [layer]);

  return (
    <ReaderBody
      autoFocus
      shown={shown}
      active={active}
      find={{ matches: ranges, active: activeMatch }}
      onStep={(asked) => layer.step(asked)}
      header={
        <StoryTitleBar
          number={number}
          title={title}
          isFavorite={isFavorite}
          query={query}
          matches={matches}
          active={activeMatch}
          onQuery={setQuery}
          onFindStep={step}
          onFavorite={onFavorite}
          onClose={onClose}
        />
      }
    />
  );
}
