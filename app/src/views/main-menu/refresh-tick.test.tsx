import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRefreshTick } from './refresh-tick.ts';

const state = { version: 0 };

function Probe({ draws }: { draws: { count: number } }) {
  useRefreshTick(100, () => String(state.version));
  draws.count++;
  return <p>{state.version}</p>;
}

describe('useRefreshTick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    state.version = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows a change of what it reads within one period, and skips the ticks that change nothing', () => {
    const draws = { count: 0 };
    render(<Probe draws={draws} />);
    const first = draws.count;

    act(() => vi.advanceTimersByTime(1000));
    expect(draws.count).toBe(first);

    state.version = 1;
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByText('1')).toBeTruthy();

    const after = draws.count;
    act(() => vi.advanceTimersByTime(1000));
    expect(draws.count).toBe(after);
  });

  it('waits while the app is in the background', () => {
    const draws = { count: 0 };
    render(<Probe draws={draws} />);
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    state.version = 2;
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('2')).toBeNull();
  });
});
