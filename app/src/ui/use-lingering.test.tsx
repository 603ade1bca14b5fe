/*
 * Checks the hook with a 300 ms linger on fake timers, counting pending timers as well as reading
 * the returned value.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLingering } from './use-lingering.ts';

describe('useLingering', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const render = (on: boolean) =>
    renderHook(({ on }) => useLingering(on, 300), { initialProps: { on } });

  it('sets no timer while nothing lingers, as for every idle row that comes in', () => {
    const { result } = render(false);
    expect(result.current).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays true for the fade-out after turning off, and again from the start when back on', () => {
    const { result, rerender } = render(true);
    rerender({ on: false });
    act(() => void vi.advanceTimersByTime(299));
    expect(result.current).toBe(true);
    // Turning on at 299 ms clears the running timer, and turning off again starts a full 300. A
    // surviving first timer would end the linger 1 ms later.
    rerender({ on: true });
    rerender({ on: false });
    act(() => void vi.advanceTimersByTime(299));
    expect(result.current).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe(false);
    // The effect runs again once lingering is false and returns before setting another timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
