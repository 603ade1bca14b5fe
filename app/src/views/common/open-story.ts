import { useCallback } from 'react';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { StoryFailure } from '../../state/story-failure.ts';
import { EarlyStory } from '../../state/early-story.ts';
import { emptiedStory } from '../../state/story.ts';
import { routes } from '../../ui/navigation.ts';
import { useLatestRouter } from '../../ui/latest-router.tsx';
import { whenIdle } from '../../ui/when-idle.ts';
import { onPainted } from '../../platform/after-paint.ts';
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

/** The story whose open button a press is on (a row's: `data-story` and `data-action="open"`). */
function pressedStory(event: PointerEvent): number | null {
  if (!event.isPrimary || event.button !== 0 || !(event.target instanceof Element)) return null;
  const row = event.target.closest('[data-action="open"]')?.closest<HTMLElement>('[data-story]');
  const number = Number(row?.dataset.story);
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

/**
 * A press on a story's row asks for its story at once, so the tap that follows finds the answer
 * on its way; the press that turns into a scroll (the browser cancels it) drops that request.
 * Only the tap opens the reader.
 */
export function listenForPresses(): () => void {
  const early = lookup(EarlyStory);
  const down = (event: PointerEvent) => {
    const number = pressedStory(event);
    if (number !== null) early.ask(number);
  };
  const up = () => early.release();
  const cancel = () => early.drop();
  const options = { capture: true, passive: true };
  document.addEventListener('pointerdown', down, options);
  document.addEventListener('pointerup', up, options);
  document.addEventListener('pointercancel', cancel, options);
  return () => {
    document.removeEventListener('pointerdown', down, options);
    document.removeEventListener('pointerup', up, options);
    document.removeEventListener('pointercancel', cancel, options);
    early.drop();
  };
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

// The longest an opening's record waits for its story: a slow answer does not hold it up.
const RECORD_WAIT_MS = 3000;

/**
 * Runs `record` (the last seen story) once the reader has drawn the story it was opened for,
 * or its failure, a frame has gone by and the thread is free: the text is committed before anything else an opening
 * records, and the card that changes under the reader costs the text nothing.
 */
export function whenStoryShown(record: () => void): void {
  const info = lookup(InformationGlobalProvider);
  const failure = lookup(StoryFailure);
  const layer = lookup(ReaderLayer);
  const { wanted, opening } = layer;
  let done = false;
  const stops: Array<() => void> = [];
  const finish = () => {
    if (done) return;
    done = true;
    stops.forEach((stop) => stop());
    onPainted(() => whenIdle(record));
  };
  const check = () => {
    const shown = info.story.number === wanted && info.story.text !== '';
    if (!layer.open || layer.opening !== opening || shown || failure.number === wanted) finish();
  };
  const cap = setTimeout(finish, RECORD_WAIT_MS);
  stops.push(info.addListener(check), failure.addListener(check), layer.addListener(check), () =>
    clearTimeout(cap),
  );
  check();
}
