import type { StoryRef } from '../../state/story.ts';
import { isInteger } from '@zarnith/protocol/json';

const cardOf = ({ index, title }: StoryRef): { index: number; title: string } | null =>
  isInteger(index) && index > 0 ? { index, title: title ?? '' } : null;

/** The story of the day as its card shows it; none while no story has been chosen. */
export const dailyCardOf = cardOf;

/** The last-seen card's story; none before a story has been opened from a list. */
export const lastSeenCardOf = cardOf;
