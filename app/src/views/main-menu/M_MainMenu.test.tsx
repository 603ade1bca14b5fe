import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderScreen } from '../../testing/render-screen.tsx';
import { captureConsole } from '../../testing/scripted-fetch.ts';

const renders = vi.hoisted(() => ({ home: 0, favourites: 0 }));

// Plain stand-ins that count their renders: only the shell's structure can spare them.
vi.mock('../home/Main_Page.tsx', () => ({
  Main_Page: function Main_Page() {
    renders.home++;
    return <p>home</p>;
  },
}));
vi.mock('../favourites/Fave_List.tsx', () => ({
  Fave_List: function Fave_List() {
    renders.favourites++;
    return <p>favourites</p>;
  },
}));

const { M_MainMenu } = await import('./M_MainMenu.tsx');

describe('M_MainMenu', () => {
  beforeEach(() => {
    captureConsole();
    vi.useFakeTimers();
    renders.home = 0;
    renders.favourites = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('redraws its bars every 100 ms without redrawing the home and favourites pages', () => {
    renderScreen(<M_MainMenu />);
    const before = { ...renders };
    expect(before.home).toBeGreaterThan(0);

    act(() => vi.advanceTimersByTime(1000));

    expect(renders).toEqual(before);
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
  });
});
