/*
 * Checks that a press on a story row starts the request which the following tap then uses. Each
 * case installs the document listeners, scripts the story's answer and sends pointer events. The
 * tap itself is played by calling `loadTextFromDatabase` directly, and the checks read the
 * recorded requests, their abort signals and the story held in the shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { gate, scriptFetch } from '../../testing/scripted-fetch.ts';
import { captureConsole } from '../../testing/console.ts';
import { listenForPresses } from './open-story.ts';

const STORY = '/API/Return_Text.php';
const answer = (index: number) => ({
  json: { error: false, item: { index, title: `t${index}`, text: `text ${index}` } },
});

/** A row as the lists draw it: its open button and its heart. */
function row(number: number): { open: HTMLElement; heart: HTMLElement } {
  const el = document.createElement('div');
  el.dataset.story = String(number);
  // The heart is the open button's sibling, not inside it, so a press on it finds no open
  // ancestor. The span returned as `open` sits inside the button, so a press on it must climb to
  // be recognised.
  el.innerHTML =
    '<button data-action="open"><span>title</span></button><button data-action="heart"></button>';
  document.body.append(el);
  return { open: el.querySelector('span')!, heart: el.querySelector('[data-action="heart"]')! };
}

/**
 * `pressedStory` ignores an event that is not primary or not from button 0, and a built event is
 * not primary unless told so.
 */
const pointer = (target: Element, type: string) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0 }));
const signalOf = (fetchMock: ReturnType<typeof scriptFetch>['fetchMock'], call: number) =>
  (fetchMock.mock.calls[call][1] as RequestInit).signal!;

describe('a press on a row asks for its story before the tap', () => {
  let stop: () => void;
  beforeEach(() => {
    captureConsole();
    stop = listenForPresses();
  });
  afterEach(() => {
    // Also drops a press still held, so no request leaks into the next case.
    stop();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('the tap takes the answer the press asked for: one request', async () => {
    // The gate holds the answer back, so the tap arrives while the press's request is still
    // running.
    const held = gate();
    const { requests } = scriptFetch({ [STORY]: { ...answer(7), gate: held.promise } });
    const { open } = row(7);
    pointer(open, 'pointerdown');
    expect(requests).toHaveLength(1);
    pointer(open, 'pointerup');
    const loading = lookup(EventGlobalProvider).loadTextFromDatabase(7);
    held.release();
    await loading;
    expect(requests).toHaveLength(1);
    expect(lookup(InformationGlobalProvider).story).toMatchObject({ number: 7, text: 'text 7' });
  });

  it.each([
    ['turns into a scroll', (open: HTMLElement) => pointer(open, 'pointercancel')],
    [
      'ends without a tap',
      (open: HTMLElement) => {
        pointer(open, 'pointerup');
        vi.advanceTimersByTime(2000);
      },
    ],
  ])('a press that %s aborts its request and leaves nothing', async (_name, end) => {
    vi.useFakeTimers();
    const { fetchMock } = scriptFetch({ [STORY]: answer(7) });
    const { open } = row(7);
    // A copy, so a change made to the story object in place would still show in the comparison.
    const before = { ...lookup(InformationGlobalProvider).story };
    pointer(open, 'pointerdown');
    end(open);
    expect(signalOf(fetchMock, 0).aborted).toBe(true);
    // Under fake timers the wait below would never end; the real one lets pending promise work run
    // before the story is compared.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 0));
    expect(lookup(InformationGlobalProvider).story).toEqual(before);
    // A later tap asks afresh.
    await lookup(EventGlobalProvider).loadTextFromDatabase(7);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect((fetchMock.mock.calls[1][1] as RequestInit).signal?.aborted).toBeFalsy();
  });

  it('a tap on another story drops the press and asks for its own', async () => {
    const { fetchMock } = scriptFetch({ [STORY]: [answer(7), answer(8)] });
    pointer(row(7).open, 'pointerdown');
    await lookup(EventGlobalProvider).loadTextFromDatabase(8);
    expect(signalOf(fetchMock, 0).aborted).toBe(true);
    expect(lookup(InformationGlobalProvider).story.number).toBe(8);
  });

  it('asks nothing for a press on the heart or outside the rows', () => {
    const { requests } = scriptFetch({ [STORY]: answer(7) });
    pointer(row(7).heart, 'pointerdown');
    pointer(document.body, 'pointerdown');
    expect(requests).toHaveLength(0);
  });
});
