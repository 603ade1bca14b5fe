/*
 * Checks that a page whose code is loaded separately shows without suspending once preloaded,
 * shares one load between opening and preloading, and loads again after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyPage } from './lazy-page.tsx';

const Page = () => <p>page</p>;

describe('lazyPage', () => {
  afterEach(cleanup);

  it('renders a preloaded page in its first commit, without a suspended frame', async () => {
    const { LazyPage, preload } = lazyPage(() => Promise.resolve(Page));
    // The loader's own handler marks the promise fulfilled before this await resumes, so a plain
    // synchronous render already finds the page.
    await preload();
    render(<LazyPage />);
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('loads a page opened before its code arrived, once', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const { LazyPage, preload } = lazyPage(load);
    await act(async () => void render(<LazyPage />));
    expect(screen.getByText('page')).toBeTruthy();
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fetch', async () => {
    // The rejection clears the kept promise, so rendering calls `load` again: two calls in all.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const { LazyPage, preload } = lazyPage(load);
    await expect(preload()).rejects.toThrow('offline');
    await act(async () => void render(<LazyPage />));
    expect(await screen.findByText('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
