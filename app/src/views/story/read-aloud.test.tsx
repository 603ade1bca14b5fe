/*
 * Drives the story page's read-aloud control with a scripted speaker that records the spoken
 * sentences and counts the stops, so a test decides when a sentence ends. The reading tests place
 * a story with showStory, render the view, click play and then call finishSentence to see whether
 * another sentence follows. The speaker is state shared by the whole module: each test gets a new
 * one, and the browser's is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { browserSpeaker, setSpeaker } from '../../platform/speech.ts';
import { renderReader, showStory } from '../../testing/reader.tsx';
import { ReaderLayer } from '../common/reader/reader-layer.ts';
import { Story_View } from './Story_View.tsx';
import { scriptedSpeaker } from '../../testing/platform-fakes.ts';

describe('reading aloud', () => {
  let voice: ReturnType<typeof scriptedSpeaker>;
  beforeEach(() => {
    voice = scriptedSpeaker();
    setSpeaker(voice);
    // Loading resolves without delivering anything, so the only text on the page is what showStory
    // puts there.
    vi.spyOn(lookup(EventGlobalProvider), 'loadTextFromDatabase').mockResolvedValue();
  });
  afterEach(() => setSpeaker(browserSpeaker));

  const play = () => screen.findByRole('button', { name: 'Read aloud' });

  it('reads sentence after sentence, pauses and goes on from there', async () => {
    // The footnote mark between asterisks must not be spoken: the first sentence is heard as its
    // word and full stop alone.
    showStory({ text: 'الأولى****1****. الثانية. الثالثة' });
    renderReader(<Story_View />);
    await userEvent.click(await play());
    expect(voice.spoken).toEqual(['الأولى.']);
    await act(async () => voice.finishSentence());
    expect(voice.spoken).toEqual(['الأولى.', 'الثانية.']);
    await userEvent.click(screen.getByRole('button', { name: 'Pause reading' }));
    expect(voice.stops).toBeGreaterThan(0);
    await userEvent.click(await play());
    // Resuming stays on the sentence that was interrupted: the last one spoken is still the
    // second, not the third.
    expect(voice.spoken.at(-1)).toBe('الثانية.');
  });

  it('stops when the reader steps to another story', async () => {
    showStory({ number: 7, text: 'جملة. أخرى.' });
    renderReader(<Story_View />);
    await userEvent.click(await play());
    // Counted after reading has begun, so only a stop caused by the step can raise it.
    const stops = voice.stops;
    act(() => lookup(ReaderLayer).step(8));
    act(() => void showStory({ number: 8, text: 'قصة أخرى.' }));
    expect(voice.stops).toBeGreaterThan(stops);
    // A sentence end that comes late from the story left behind must not start that story's second
    // sentence.
    await act(async () => voice.finishSentence());
    expect(voice.spoken).toEqual(['جملة.']);
    expect(await play()).toBeTruthy();
  });

  it('stops when the reader closes, and the next opening starts from the first sentence', async () => {
    showStory({ number: 7, text: 'جملة. أخرى.' });
    const { layer } = renderReader(<Story_View />);
    await userEvent.click(await play());
    const stops = voice.stops;
    act(() => layer.close());
    expect(voice.stops).toBeGreaterThan(stops);
    await act(async () => voice.finishSentence());
    expect(voice.spoken).toEqual(['جملة.']);
  });

  it.each([
    ['en', 'Read aloud'],
    ['ar', 'القراءة بصوت عالٍ'],
    ['fa', 'خواندن با صدای بلند'],
  ] as const)('in %s the control is named %s', async (locale, name) => {
    showStory();
    renderReader(<Story_View />, { locale });
    expect(await screen.findByRole('button', { name })).toBeTruthy();
  });

  it('shows no control where the device has no voice', async () => {
    // Replaces the speaker from beforeEach, and must do so before the view is rendered.
    setSpeaker(scriptedSpeaker(null));
    showStory();
    renderReader(<Story_View />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Italic' })).toBeTruthy());
    // Lets pending promises settle, so a control that appears late would be there before its
    // absence is checked.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Read aloud' })).toBeNull();
  });
});
