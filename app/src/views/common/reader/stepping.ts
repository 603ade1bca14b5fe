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

/**
 * Asks for the story after `number`, the one on screen; it stays there until the answer comes.
 */
export function stepNext(number: number): Promise<void> | null {
  if (steps(number).next !== 'shown') return null;
  return lookup(EventGlobalProvider).loadTextFromDatabase(number + 1);
}

/** Empties the text at once (the indicator shows, the number stays), then asks for the one before. */
export function stepPrevious(number: number): Promise<void> | null {
  if (steps(number).previous !== 'shown') return null;
  lookup(InformationGlobalProvider).updateStoryInfo([{}], number, '', '');
  return lookup(EventGlobalProvider).loadTextFromDatabase(number - 1);
}
