/*
 * Drives the redraw hook through a small component that prints the version of two notifiers, so
 * both the number of draws and the state drawn can be checked. Each test gets fresh notifiers, and
 * settle lets queued microtasks and the redraw they start finish before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../../state/change-notifier.ts';
import { useRefreshTick } from './refresh-tick.ts';

let sources: ChangeNotifier[];

function Probe({ draws }: { draws: { count: number } }) {
  useRefreshTick(() => sources);
  draws.count++;
  return <p>{sources.map((s) => s.version).join('/')}</p>;
}

// A notification lands in a microtask; a resolved await lets it through.
const settle = () => act(async () => {});

describe('useRefreshTick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    sources = [new ChangeNotifier(), new ChangeNotifier()];
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('draws a change of any state it reads at once, once per step, and never wakes up on its own', async () => {
    const draws = { count: 0 };
    render(<Probe draws={draws} />);
    const first = draws.count;

    act(() => vi.advanceTimersByTime(1000));
    expect(draws.count).toBe(first);
    // No pending timer rules out polling, which the draw count alone would not show.
    expect(vi.getTimerCount()).toBe(0);

    // All three calls come before the queued microtask runs, so they share one redraw, which shows
    // the final versions 1 and 2.
    sources[1].notifyListeners();
    sources[1].notifyListeners();
    sources[0].notifyListeners();
    await settle();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(draws.count).toBe(first + 1);
  });

  it('notes a change while the app is in the background and draws it on return', async () => {
    render(<Probe draws={{ count: 0 }} />);
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    sources[0].notifyListeners();
    await settle();
    expect(screen.queryByText('1/0')).toBeNull();

    hidden.mockReturnValue(false);
    // The return runs the same check as a notification: the versions drawn were 0 and 0, now 1 and
    // 0, so it redraws.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(screen.getByText('1/0')).toBeTruthy();
  });

  it('lets go of every state when the shell goes', () => {
    const { unmount } = render(<Probe draws={{ count: 0 }} />);
    unmount();
    expect(sources.map((s) => s.listenerCount)).toEqual([0, 0]);
  });
});
