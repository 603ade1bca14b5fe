/*
 * Mounts the whole main menu with three tiny pages and checks that a tab change reaches the bars
 * without rendering the home and favourites pages again. Those two pages add to a shared count as
 * they render, and fake timers let the test decide how much time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderScreen } from '../../testing/render-screen.tsx';
import { captureConsole } from '../../testing/console.ts';
import { lookup } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { M_MainMenu } from './M_MainMenu.tsx';

const renders = { home: 0, favourites: 0 };

// Plain stand-ins that count their renders: only the shell's structure can spare them.
const pages = [
  function ProfilePage() {
    return <p>settings</p>;
  },
  function Main_Page() {
    renders.home++;
    return <p>home</p>;
  },
  function Fave_List() {
    renders.favourites++;
    return <p>favourites</p>;
  },
] as const;

describe('M_MainMenu', () => {
  beforeEach(() => {
    captureConsole();
    vi.useFakeTimers();
    renders.home = 0;
    renders.favourites = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('shows a change of tab in its bars within 100 ms, and never redraws the home and favourites pages', async () => {
    renderScreen(<M_MainMenu pages={pages} />);
    // A copy, because the pages go on changing the shared object, which would always equal itself.
    const before = { ...renders };
    expect(before.home).toBeGreaterThan(0);
    // Only a selected tab has aria-current, so a single label also shows the previous tab let go.
    const selected = () =>
      screen.getAllByRole('button', { current: 'page' }).map((b) => b.getAttribute('aria-label'));
    expect(selected()).toEqual(['Home']);

    act(() => lookup(InformationGlobalProvider).updateTabIndex(2));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(selected()).toEqual(['Favourites']);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(renders).toEqual(before);
  });
});
