/*
 * Runs the hook without a provider, so the default opening stays open and only a newer request or
 * the unmount can abort.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLatestRequest } from './use-latest-request.ts';

describe('useLatestRequest', () => {
  it('aborts each request once a newer one starts, and the newest when the page goes', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const first = result.current();
    const second = result.current();
    expect([first.signal.aborted, second.signal.aborted]).toEqual([true, false]);
    expect([first.isNewest(), second.isNewest()]).toEqual([false, true]);
    expect(second.id).toBeGreaterThan(first.id);
    unmount();
    expect(second.signal.aborted).toBe(true);
    // Unmounting aborts the signal but leaves the stored id alone, so the last request still
    // counts as newest.
    expect(second.isNewest()).toBe(true);
  });
});
