import { useEffect, useEffectEvent, useState } from 'react';
import { flushSync } from 'react-dom';
import { lookup, useWatch, useWatchSelect } from '../../../state/registry.ts';
import { InformationGlobalProvider } from '../../../state/information.ts';
import { StoryFailure } from '../../../state/story-failure.ts';
import type { Footnote } from '../../../state/story.ts';

export type ReaderStatus = 'loading' | 'shown' | 'failed';

export interface ReaderStory {
  number: number;
  title: string;
  text: string;
  footnotes: Footnote[];
}

export interface ShownStory {
  status: ReaderStatus;
  /** While loading: the number held (0 after an opener, kept after the previous step), no text. */
  story: ReaderStory;
  /** The story a retry asks for again. */
  asked: number;
}

const waiting = (number: number): ReaderStory => ({ number, title: '', text: '', footnotes: [{}] });

const copy = ({ number, title, text, footnotes }: ReaderStory): ReaderStory => ({
  number,
  title,
  text,
  footnotes,
});

/**
 * The story a reader shows. With `wanted` (the story reader), only that story: an answer for
 * another one is stored, as every answer is, but never replaces what is on screen, and the
 * emptying of the wanted number (the previous step) brings the indicator back. `active` is false
 * while the reader is closed, when nothing it hears is for it. Without `wanted` (the study
 * reader), always the current story.
 */
export function useReaderStory(wanted: number | null, active: boolean): ShownStory {
  // Following the current story, every change of the store; otherwise only what `hear` keeps.
  useWatchSelect(InformationGlobalProvider, (store) => (wanted === null ? store.version : 0));
  const info = lookup(InformationGlobalProvider);
  const failure = useWatch(StoryFailure);
  const [held, setHeld] = useState<ReaderStory>(() => waiting(0));

  const hear = useEffectEvent(() => {
    const { story } = lookup(InformationGlobalProvider);
    if (wanted === null || !active || story.number !== wanted) return;
    if (story.text === '') return setHeld(waiting(story.number));
    // Drawn in the task the answer came in, not one left for after the next frame.
    flushSync(() => setHeld(copy(story)));
  });
  // Every answer on its own, so one arriving just before a late one is not missed.
  useEffect(() => info.addListener(() => hear()), [info]);

  if (wanted === null) {
    const { story, storyGeneration } = info;
    const failed = failure.number !== null && failure.at === storyGeneration;
    const status = story.text !== '' ? 'shown' : failed ? 'failed' : 'loading';
    return { status, story, asked: failure.number ?? story.number };
  }
  if (held.text !== '') return { status: 'shown', story: held, asked: wanted };
  return { status: failure.number === wanted ? 'failed' : 'loading', story: held, asked: wanted };
}
