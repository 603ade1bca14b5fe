import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextRange } from '@zarnith/protocol/normalise';
import { readingVoice, speak, stopSpeaking } from '../../../platform/speech.ts';

export interface Sentence extends TextRange {
  /** What the voice reads: the sentence without its footnote markers. */
  spoken: string;
}

// A sentence runs to its closing mark (with the quotes, brackets and markers right after it)
// or to a line break; what is left at the end of the text is one more sentence.
const SENTENCE = /[^.!?؟…۔\n]*(?:[.!?؟…۔]+(?:["'»”)\]]|\*{4}[0-9]+\*{4})*|\n|$)/g;
const MARKER = /\*{4}[0-9]+\*{4}/g;
const LETTER = /[\p{L}\p{N}]/u;

/** The story text cut into the sentences read one after another, as ranges of the text. */
export function sentencesOf(text: string): Sentence[] {
  const sentences: Sentence[] = [];
  for (const match of text.matchAll(SENTENCE)) {
    if (match[0] === '') continue;
    const lead = match[0].length - match[0].trimStart().length;
    const start = match.index + lead;
    const end = match.index + match[0].trimEnd().length;
    const spoken = text.slice(start, end).replace(MARKER, '').trim();
    if (LETTER.test(spoken)) sentences.push({ start, end, spoken });
  }
  return sentences;
}

interface Reading {
  /** The story text it was started on: another story leaves it behind. */
  text: string;
  /** The sentence being read, or where a pause left off; -1 before the first. */
  index: number;
  playing: boolean;
}

const idle: Reading = { text: '', index: -1, playing: false };

/** Whether the text holds a sentence to read, without cutting it. */
export const speakable = (text: string) => LETTER.test(text.replace(MARKER, ''));

/**
 * Reading the story aloud, sentence by sentence. It stops when the story changes, when the
 * reader closes or is covered, and when it goes; nothing of it outlives one opening.
 */
export function useReadAloud(text: string, active: boolean) {
  const [lang, setLang] = useState<string | null>(null);
  const [reading, setReading] = useState<Reading>(idle);
  const session = useRef(0);
  const current = reading.text === text ? reading : idle;
  // Cut once a reading of this text has begun: a story's first drawing does not wait for it.
  const reached = current !== idle;
  const sentences = useMemo(() => (reached ? sentencesOf(text) : []), [reached, text]);

  useEffect(() => {
    let live = true;
    void readingVoice().then((found) => live && setLang(found));
    return () => void (live = false);
  }, []);

  // Whether the voice may still be reading for this reader: stopping one that never started
  // would cost each new text's first drawing a call to the platform.
  const spoke = useRef(false);
  const halt = useCallback(() => {
    session.current++;
    if (!spoke.current) return;
    spoke.current = false;
    void stopSpeaking();
  }, []);

  // A new story (stepping), the reader closing or covered, or going away ends the reading.
  useEffect(() => halt, [text, active, halt]);
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setReading(idle);
  }

  const play = async (from: number) => {
    if (!lang) return;
    const mine = ++session.current;
    spoke.current = true;
    const all = sentencesOf(text);
    for (let i = from; i < all.length; i++) {
      setReading({ text, index: i, playing: true });
      await speak(all[i].spoken, lang);
      if (session.current !== mine) return;
    }
    setReading(idle);
  };

  const toggle = () => {
    if (current.playing) {
      halt();
      setReading({ ...current, playing: false });
    } else void play(Math.max(current.index, 0));
  };

  const sentence = current.index >= 0 ? (sentences[current.index] ?? null) : null;
  return {
    /** Whether there is a voice, and a text to read. */
    available: lang !== null && speakable(text),
    playing: current.playing,
    /** The sentence underlined: being read, or where the pause left off. */
    spoken: sentence as TextRange | null,
    toggle,
  };
}
