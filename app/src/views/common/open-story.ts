import { useCallback } from 'react';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { emptiedStory } from '../../state/story.ts';
import { routes } from '../../ui/navigation.ts';
import { useLatestRouter } from '../../ui/latest-router.tsx';

/**
 * Opens a story in the reader: the reader first shows an empty story, never the one read
 * before, and the wanted text arrives while it slides in.
 */
export function useOpenStory() {
  const router = useLatestRouter();
  return useCallback(
    (index: number, route: string = routes.story) => {
      lookup(InformationGlobalProvider).updateStoryInfo(...emptiedStory());
      void lookup(EventGlobalProvider).loadTextFromDatabase(index);
      router.current.push(route, 'forward', 'push');
    },
    [router],
  );
}
