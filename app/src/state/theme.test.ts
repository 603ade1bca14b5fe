/*
 * Checks how the theme store reads its saved flag, and how a switch changes, saves and announces
 * the theme. The preferences must be installed before each store is built, since its constructor
 * begins reading immediately.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeGlobalProvider, darkTheme, lightTheme } from './theme.ts';
import { setPreferenceStore } from '../platform/preferences.ts';
import { memoryPreferences } from '../testing/platform-fakes.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ThemeGlobalProvider', () => {
  // Only the bare text `true` gives dark. Other unknown texts, even `true` within quotes, make the
  // load throw; the constructor catches that and the initial false remains.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['', false],
    ['null', false],
    ['1', false],
    ['"true"', false],
  ])('with %j stored comes up dark: %s', async (stored, dark) => {
    setPreferenceStore(memoryPreferences(stored === undefined ? {} : { isDarkMode: stored }));
    const theme = new ThemeGlobalProvider();
    await settle();
    expect(theme.isDarkMode).toBe(dark);
    expect(theme.themeData).toBe(dark ? darkTheme : lightTheme);
  });

  it('switches at once, saves and notifies, also for the theme already shown', async () => {
    const prefs = memoryPreferences();
    setPreferenceStore(prefs);
    const theme = new ThemeGlobalProvider();
    await settle();
    const notified = vi.fn();
    theme.addListener(notified);
    // The theme is already light, yet this call counts: the new value is not compared with the
    // current one.
    theme.toggleThemeBool(false);
    theme.toggleThemeBool(true);
    expect(theme.isDarkMode).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    await settle();
    expect(prefs.writes).toEqual([
      ['isDarkMode', 'false'],
      ['isDarkMode', 'true'],
    ]);
  });

  it('keeps the page backgrounds of both themes', () => {
    expect(lightTheme.scaffoldBackgroundColor).toBe('#BBDEFB');
    expect(darkTheme.scaffoldBackgroundColor).toBe('#001B31');
  });
});
