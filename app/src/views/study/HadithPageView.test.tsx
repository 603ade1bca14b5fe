/*
 * Checks the study page from its labels and digits in each language to opening, stepping and
 * closing. The load call is replaced by a stub that records the wanted number and delivers
 * nothing, so a test plays the server's answer itself by calling showStory. That makes the time
 * between asking for a story and receiving it visible, which the checks on the last seen story
 * depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { emptiedStory } from '../../state/story.ts';
import { captureConsole } from '../../testing/console.ts';
import { renderPage, showStory } from '../../testing/reader.tsx';
import { HadithPageView } from './HadithPageView.tsx';
import { ReaderLayer } from '../common/reader/reader-layer.ts';

let load: ReturnType<typeof vi.fn<(number: number) => Promise<void>>>;
beforeEach(() => {
  // Made anew for each test, so the recorded calls start out empty.
  load = vi.fn(async () => undefined);
  vi.spyOn(lookup(EventGlobalProvider), 'loadTextFromDatabase').mockImplementation(load);
});

const info = () => lookup(InformationGlobalProvider);

describe('HadithPageView', () => {
  it.each([
    ['en', 'Sources'],
    ['fa', 'منابع'],
    ['ar', 'المصادر'],
  ] as const)('in %s labels the sources panel %s', (locale, sources) => {
    showStory();
    renderPage(<HadithPageView />, { locale });
    expect(screen.getByText(sources)).toBeTruthy();
  });

  it.each([
    ['en', '0'],
    ['ar', '٠'],
  ] as const)(
    'before story 1 arrives (%s) the badge shows %s, the indicator shows and both steps wait',
    (locale, zero) => {
      // Puts story 0 in place, the state before the first answer; the badge then shows a zero in
      // the digits of the language.
      info().updateStoryInfo(...emptiedStory());
      renderPage(<HadithPageView />, { locale });
      expect(screen.getByText(zero)).toBeTruthy();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // The two disabled buttons are the steps, which have no story to count from yet.
      expect(screen.getAllByRole('toolbar')[0].querySelectorAll('button:disabled')).toHaveLength(2);
    },
  );

  it.each([
    ['fa', '۱۲'],
    ['ar', '١٢'],
    ['en', '12'],
  ] as const)('in %s the badge of story 12 reads %s', (locale, digits) => {
    showStory({ number: 12, title: 'T' });
    renderPage(<HadithPageView />, { locale });
    expect(screen.getByText(digits)).toBeTruthy();
  });

  it('has no find field, no heart and takes no focus', () => {
    showStory();
    renderPage(<HadithPageView />);
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Favourite' })).toBeNull();
    // The study reader passes autoFocus as false, so focus stays on the body.
    expect(document.activeElement).toBe(document.body);
  });

  it('a tap on the title card opens the reader on that story and records it as last seen once it is drawn', async () => {
    const lines = captureConsole();
    showStory({ number: 12, title: 'T', text: 'X' });
    const { router } = renderPage(<HadithPageView />);
    // Drops what rendering logged, so the first line left is the one the tap writes.
    lines.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '12. T' }));
    expect(load).toHaveBeenCalledWith(12);
    expect(lookup(ReaderLayer)).toMatchObject({ open: true, wanted: 12 });
    expect(router.push).not.toHaveBeenCalled();
    // Opening empties the shown story at once, before the card logs its text; the line checked
    // next depends on that order.
    expect(info().story).toMatchObject({ number: 0, text: '', title: '' });
    expect(lines[0]).toBe('');
    // The text first: the last seen story is recorded a frame after the answer.
    expect(info().lastSeen.index).toBe(0);
    act(() => void showStory({ number: 12, title: 'T', text: 'X' }));
    // Still unrecorded right after the text has arrived: the recording comes later, which is why
    // the next check has to wait.
    expect(info().lastSeen.index).toBe(0);
    await waitFor(() => expect(info().lastSeen).toEqual({ book: 'T', index: 12, title: 'T' }));
  });

  it('a tap on the card of the emptied story opens nothing and records nothing', () => {
    info().updateStoryInfo(...emptiedStory());
    const { router } = renderPage(<HadithPageView />);
    // For story 0 the card is named by the loading label instead of a number and title.
    fireEvent.click(screen.getByRole('button', { name: 'Loading' }));
    expect(router.push).not.toHaveBeenCalled();
    expect(info().lastSeen.index).toBe(0);
  });

  it('steps through stories without touching the last-seen story', () => {
    showStory({ number: 1 });
    renderPage(<HadithPageView />);
    // Story 1 is the first, so there is no step back from it.
    expect(screen.queryByRole('button', { name: 'Previous story' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next story' }));
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    // The button and the left arrow both step forward. Story 2 is never delivered in between, so
    // the second step asks for 2 again and not for 3.
    expect(load.mock.calls).toEqual([[2], [2]]);
    expect(info().lastSeen.index).toBe(0);
  });

  it('the close panel goes back to the main menu', () => {
    showStory();
    const { router } = renderPage(<HadithPageView />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(router.back).toHaveBeenCalled();
  });
});
