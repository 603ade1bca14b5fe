import { useCallback, useState } from 'react';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { shareText } from '../../platform/share.ts';
import { shareTextOf } from './share-text.ts';
import { libraryTexts } from './library-texts.ts';

/**
 * Loads the story, then shares whatever story is current when the load is done (the load
 * never fails, so a lost connection shares the story that was current before).
 */
export function useShareStory(index: number) {
  // The story last asked for, and whether it is still loading: a button drawn for another
  // story since (a list row reused as rows scroll) is not loading.
  const [asked, setAsked] = useState<{ story: number; loading: boolean } | null>(null);
  const localizations = useLocalizations();

  const share = useCallback(async () => {
    setAsked({ story: index, loading: true });
    await lookup(EventGlobalProvider).loadTextFromDatabase(index);
    setAsked((now) => (now?.story === index ? { story: index, loading: false } : now));
    const story = lookup(InformationGlobalProvider).story;
    await shareText(shareTextOf(story), pick(localizations, libraryTexts.copied));
  }, [index, localizations]);

  return { isLoading: asked?.story === index && asked.loading, askedStory: asked?.story, share };
}
