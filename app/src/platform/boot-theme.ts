import { BOOT_THEME_KEY } from '@zarnith/protocol/boot-script';

/**
 * Keeps the page's copy of the theme for the next start's first paint: the page's first
 * script reads it before the bundle runs, out of the preference store's reach.
 */
export function rememberBootTheme(dark: boolean): void {
  try {
    localStorage.setItem(BOOT_THEME_KEY, dark ? 'dark' : 'light');
  } catch {
    // Storage full or refused: the next start paints light first, as before.
  }
}
