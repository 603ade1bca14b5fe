import { lookup } from '../../../state/registry.ts';
import { InformationGlobalProvider } from '../../../state/information.ts';
import { EventGlobalProvider } from '../../../state/events.ts';

export const FIRST_STORY = 1;
export const LAST_STORY = 125;

/**
 * Whether the reader offers each step for the story it shows. At number 0 (an opener has
 * just emptied the story) both are shown but wait for the story: a step from 0 would ask
 * for story 1 or story −1 instead of the one being opened.
 */
export function steps(number: number): {
  next: 'shown' | 'waiting' | 'absent';
  previous: 'shown' | 'waiting' | 'absent';
} {
  const state = (limit: number) =>
    number === limit ? 'absent' : number === 0 ? 'waiting' : 'shown';
  return { next: state(LAST_STORY), previous: state(FIRST_STORY) };
}

/** Asks for the following story; the current one stays on screen until it arrives. */
export function stepNext(): Promise<void> | undefined {
  const { number } = lookup(InformationGlobalProvider).story;
  if (steps(number).next !== 'shown') return undefined;
  return lookup(EventGlobalProvider).loadTextFromDatabase(number + 1);
}

/** Empties the text at once (the indicator shows, the number stays), then asks for the one before. */
export function stepPrevious(): Promise<void> | undefined {
  const info = lookup(InformationGlobalProvider);
  const { number } = info.story;
  if (steps(number).previous !== 'shown') return undefined;
  info.updateStoryInfo([{}], number, '', '');
  return lookup(EventGlobalProvider).loadTextFromDatabase(number - 1);
}
