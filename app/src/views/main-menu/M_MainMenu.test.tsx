import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderScreen } from '../../testing/render-screen.tsx';
import { captureConsole } from '../../testing/console.ts';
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

  it('redraws its bars every 100 ms without redrawing the home and favourites pages', () => {
    renderScreen(<M_MainMenu pages={pages} />);
    const before = { ...renders };
    expect(before.home).toBeGreaterThan(0);

    act(() => vi.advanceTimersByTime(1000));

    expect(renders).toEqual(before);
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
  });
});
