import type { CatalogueEntry } from '@zarnith/protocol/answers';
import { untitled } from './library-texts.ts';

export interface StoryRef {
  index: number;
  title: string;
}

/** The row a catalogue entry becomes. */
export function rowOfEntry(entry: CatalogueEntry): StoryRef {
  return { index: entry.index, title: entry.title ?? untitled };
}

/** The title a favourite is listed with: its first catalogue entry's, else the fallback. */
export function favoriteTitle(titles: readonly CatalogueEntry[], number: number): string {
  return titles.find((e) => e.index === number)?.title ?? untitled;
}
