/*
 * Checks when the scroll thumb appears and goes, by firing scroll events at a detached-from-React
 * scroller while a fake clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '../../testing/render-screen.tsx';
import { FastScroller } from './FastScroller.tsx';

describe('FastScroller', () => {
  // The fake clock covers Date as well as the timers, which matters because the hiding code
  // compares Date.now() with the last scroll.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows while the page scrolls and goes 1.2 s after the last scroll', () => {
    // The scroller needs a parent, since the thumb is rendered into that parent and not into the
    // scroller.
    const page = document.createElement('div');
    const scroller = document.createElement('div');
    page.append(scroller);
    document.body.append(page);
    renderScreen(
      <FastScroller
        scroller={scroller}
        listId="list"
        count={100}
        rowHeight={108}
        offset={0}
        numberOf={(row) => row + 1}
        label="Jump to a story"
      />,
    );
    const track = () => screen.getByRole('scrollbar').parentElement!;
    const shown = () => /shown/.test(track().className);
    expect(shown()).toBe(false);
    // A fling: a scroll every 100 ms for 3 s, longer than the thumb lingers.
    for (let t = 0; t < 3000; t += 100) {
      act(() => void fireEvent.scroll(scroller));
      act(() => void vi.advanceTimersByTime(100));
      expect(shown(), `shown ${t} ms into the fling`).toBe(true);
    }
    // The last scroll came at 2900 ms and the loop ended at 3000, so this makes 1100 ms of
    // stillness; the next 200 pass the limit of 1200.
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toBe(true);
    act(() => void vi.advanceTimersByTime(200));
    expect(shown()).toBe(false);
    // And again at the next scroll.
    act(() => void fireEvent.scroll(scroller));
    expect(shown()).toBe(true);
    page.remove();
  });
});
