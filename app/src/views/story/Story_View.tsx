import { useMemo, useState } from 'react';
import { lookup, useWatch } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { useLanguageStream } from '../../l10n/general-streams.ts';
import { ReaderBody } from '../common/reader/ReaderBody.tsx';
import { StoryTitleBar } from './StoryTitleBar.tsx';
import { storyRanges } from '../common/highlight.ts';
import { closePage } from '../../ui/navigation.ts';
import { OpeningPage } from '../../ui/page-opening.tsx';
import { useLatestRouter } from '../../ui/latest-router.tsx';

/** The story reader: always the current story, with find, favourite and close on top. */
export function Story_View() {
  return (
    // Kept built between openings: a tap on a row then only swaps the text in.
    <OpeningPage renewOnClose>
      <StoryReader />
    </OpeningPage>
  );
}

/** One opening of the reader: its find text, text size and styles die with it. */
function StoryReader() {
  useLanguageStream();
  const info = useWatch(InformationGlobalProvider);
  const events = lookup(EventGlobalProvider);
  const router = useLatestRouter();
  const { number, title, text } = info.story;

  const [query, setQuery] = useState('');
  // The occurrence Enter moved to, valid only for the text and query it was found in.
  const [found, setFound] = useState({ text: '', query: '', active: -1 });
  const ranges = useMemo(() => storyRanges(text, query), [text, query]);
  const matches = ranges.length;
  const active = found.text === text && found.query === query ? found.active : -1;

  const step = (delta: 1 | -1) => {
    if (matches === 0) return;
    const from = active < 0 && delta < 0 ? 0 : active;
    setFound({ text, query, active: (from + delta + matches) % matches });
  };

  return (
    <ReaderBody
      autoFocus
      find={{ matches: ranges, active }}
      header={
        <StoryTitleBar
          number={number}
          title={title}
          isFavorite={events.isFavorite(number)}
          query={query}
          matches={matches}
          active={active}
          onQuery={setQuery}
          onFindStep={step}
          onFavorite={() => events.EsetFavorite(number)}
          onClose={() => closePage(router.current)}
        />
      }
    />
  );
}
