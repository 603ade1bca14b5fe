import type { JsonMap } from '../../state/story.ts';
import { untitled } from './library-texts.ts';

export interface StoryRef {
  index: number;
  title: string;
}

const titleOf = (value: unknown): string =>
  value === undefined || value === null ? untitled : String(value);

/** The row a catalogue entry becomes; an entry without an integer number gets none. */
export function rowOfEntry(entry: JsonMap): StoryRef | null {
  const index = entry.index;
  if (typeof index !== 'number' || !Number.isInteger(index)) return null;
  return { index, title: titleOf(entry.title) };
}

/** The title a favourite is listed with: its first catalogue entry's, else the fallback. */
export function favoriteTitle(titles: readonly JsonMap[], number: number): string {
  const entry = titles.find((e) => e.index === number);
  return titleOf(entry?.title);
}
