/*
 * Checks that one theme or language change makes the root report the screen size exactly once.
 * Each case renders the root over a stubbed frame, lets the start-up reports finish, applies its
 * change and compares only the calls made after it.
 */
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lookup } from '../state/registry.ts';
import { EventGlobalProvider } from '../state/events.ts';
import { ThemeGlobalProvider } from '../state/theme.ts';
import type { MaterialAppState } from '../l10n/app-key.ts';
import { Material_App } from './Material_App.tsx';

// The pages are not what is under test: the frame below the root stands in for them.
vi.mock('./AppFrame.tsx', () => ({ AppFrame: () => <main>frame</main>, preloadPages: () => {} }));

/** Lets the frame be drawn and the calls scheduled after it run. */
const afterFrames = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 5))));

describe('Material_App', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a change to the dark theme',
      (_: MaterialAppState) => lookup(ThemeGlobalProvider).toggleThemeBool(true),
    ],
    [
      'a choice of the theme already shown',
      () => lookup(ThemeGlobalProvider).toggleThemeBool(false),
    ],
    ['a language change', (root: MaterialAppState) => root.updateLocale('ar')],
  ])('reports the screen size once after %s', async (_, change) => {
    // The root schedules this call after its first mount in a run; stubbing it keeps its real work
    // out of the test.
    vi.spyOn(EventGlobalProvider.prototype, 'EaddRandomItemWithDate').mockResolvedValue();
    const reports = vi.spyOn(EventGlobalProvider.prototype, 'EsetWidthHeight');
    const root = createRef<MaterialAppState>();
    render(<Material_App ref={root} />);
    await screen.findByText('frame');
    await afterFrames();
    // Mounting reports the size too, so those calls are counted here and sliced off below.
    const before = reports.mock.calls.length;

    act(() => change(root.current!));
    await afterFrames();
    // One inner pair stands for one call: a second report would add another pair, and none would
    // leave an empty list.
    expect(reports.mock.calls.slice(before)).toEqual([[window.innerWidth, window.innerHeight]]);
  });
});
