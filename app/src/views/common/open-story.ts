import { useCallback } from 'react';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { emptiedStory } from '../../state/story.ts';
import { routes } from '../../ui/navigation.ts';
import { useLatestRouter } from '../../ui/latest-router.tsx';
import { ReaderLayer } from './reader/reader-layer.ts';

/**
 * Opens a story in the reader layer: the reader first shows an empty story, never the one read
 * before, and the wanted text arrives while it slides in. Another route (the study reader) is
 * pushed on Ionic's page stack as before.
 */
export function openStory(index: number, push = true): void {
  lookup(InformationGlobalProvider).updateStoryInfo(...emptiedStory());
  void lookup(EventGlobalProvider).loadTextFromDatabase(index);
  lookup(ReaderLayer).show(index, push);
}

export function useOpenStory() {
  const router = useLatestRouter();
  return useCallback(
    (index: number, route: string = routes.story) => {
      if (route === routes.story) return openStory(index);
      lookup(InformationGlobalProvider).updateStoryInfo(...emptiedStory());
      void lookup(EventGlobalProvider).loadTextFromDatabase(index);
      router.current.push(route, 'forward', 'push');
    },
    [router],
  );
}

/**
 * Opens the story a start address asked for, over the main menu, once the catalogue shows it
 * is one of the collection; a number it does not hold leaves the main menu as it is.
 */
export function openStartStory(): void {
  const layer = lookup(ReaderLayer);
  const number = layer.startStory;
  layer.startStory = null;
  if (number === null) return;
  const info = lookup(InformationGlobalProvider);
  const tryOpen = (): boolean => {
    if (info.titles.length === 0) return false;
    if (!layer.open && info.titles.some((entry) => entry.index === number)) openStory(number);
    return true;
  };
  if (tryOpen()) return;
  const stop = info.addListener(() => {
    if (tryOpen()) stop();
  });
}
