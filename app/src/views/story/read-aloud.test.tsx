import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { browserSpeaker, scriptedSpeaker, setSpeaker } from '../../platform/speech.ts';
import { renderPage, showStory } from '../../testing/reader.tsx';
import { HadithPageView } from '../study/HadithPageView.tsx';
import { Story_View } from './Story_View.tsx';
import { sentencesOf } from './read-aloud.ts';

describe('sentencesOf', () => {
  const spoken = (text: string) => sentencesOf(text).map((s) => s.spoken);
  it.each([
    [
      'closing marks of both scripts',
      'قال: نعم. ثم سكت! أرأيت؟ انتهى',
      ['قال: نعم.', 'ثم سكت!', 'أرأيت؟', 'انتهى'],
    ],
    [
      'footnote markers left out, kept with their sentence',
      'المغيب****1****، ثم عاد.****2**** وسار',
      ['المغيب، ثم عاد.', 'وسار'],
    ],
    ['line breaks end a sentence', 'سطر أول\nسطر ثان', ['سطر أول', 'سطر ثان']],
    ['a closing quote stays with its sentence', 'قال «اذهب.» فذهب', ['قال «اذهب.»', 'فذهب']],
    ['nothing to read in marks and markers alone', ' . ****1**** ', []],
  ])('%s', (_case, text, expected) => {
    expect(spoken(text)).toEqual(expected);
  });

  it('gives ranges of the text as it is stored', () => {
    const text = ' أولى.****1**** ثانية';
    expect(sentencesOf(text).map((s) => text.slice(s.start, s.end))).toEqual([
      'أولى.****1****',
      'ثانية',
    ]);
  });
});

describe('reading aloud', () => {
  let voice: ReturnType<typeof scriptedSpeaker>;
  beforeEach(() => {
    voice = scriptedSpeaker();
    setSpeaker(voice);
    vi.spyOn(lookup(EventGlobalProvider), 'loadTextFromDatabase').mockResolvedValue();
  });
  afterEach(() => setSpeaker(browserSpeaker));

  const play = () => screen.findByRole('button', { name: 'Read aloud' });

  it.each([
    ['the story reader', <Story_View key="story" />],
    ['the study reader', <HadithPageView key="study" />],
  ])('in %s reads sentence after sentence, pauses and goes on from there', async (_r, page) => {
    showStory({ text: 'الأولى****1****. الثانية. الثالثة' });
    renderPage(page);
    await userEvent.click(await play());
    expect(voice.spoken).toEqual(['الأولى.']);
    await act(async () => voice.finishSentence());
    expect(voice.spoken).toEqual(['الأولى.', 'الثانية.']);
    await userEvent.click(screen.getByRole('button', { name: 'Pause reading' }));
    expect(voice.stops).toBeGreaterThan(0);
    await userEvent.click(await play());
    expect(voice.spoken.at(-1)).toBe('الثانية.');
  });

  it('stops when the reader steps to another story', async () => {
    showStory({ number: 7, text: 'جملة. أخرى.' });
    renderPage(<Story_View />);
    await userEvent.click(await play());
    const stops = voice.stops;
    act(() => void showStory({ number: 8, text: 'قصة أخرى.' }));
    expect(voice.stops).toBeGreaterThan(stops);
    await act(async () => voice.finishSentence());
    expect(voice.spoken).toEqual(['جملة.']);
    expect(await play()).toBeTruthy();
  });

  it.each([
    ['en', 'Read aloud'],
    ['ar', 'القراءة بصوت عالٍ'],
    ['fa', 'خواندن با صدای بلند'],
  ] as const)('in %s the control is named %s', async (locale, name) => {
    showStory();
    renderPage(<Story_View />, { locale });
    expect(await screen.findByRole('button', { name })).toBeTruthy();
  });

  it('shows no control where the device has no voice', async () => {
    setSpeaker(scriptedSpeaker(null));
    showStory();
    renderPage(<Story_View />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Italic' })).toBeTruthy());
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Read aloud' })).toBeNull();
  });
});
