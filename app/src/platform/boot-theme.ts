/** Read by public/boot-theme.js before the bundle runs; the preference store is out of its reach. */
export const BOOT_THEME_KEY = 'zarnith.bootTheme';

/** Keeps the page's copy of the theme for the next start's first paint. */
export function rememberBootTheme(dark: boolean): void {
  try {
    localStorage.setItem(BOOT_THEME_KEY, dark ? 'dark' : 'light');
  } catch {
    // Storage full or refused: the next start paints light first, as before.
  }
}
