/*
 * Checks what the browser draws before the app's bundle has run: the background in the stored
 * theme from the first frame, and a splash even when the bundle fails to load. Scripts injected
 * ahead of the page's own code record each frame's background, or the files loaded by the first
 * frame, on the window object, and the tests read these records once the Home button is visible.
 */
import { test, expect, seedPreferences } from './fixtures/app.ts';
import { visiblePage } from './fixtures/menu.ts';

const background = { light: 'rgb(187, 222, 251)', dark: 'rgb(0, 27, 49)' };

for (const theme of ['light', 'dark'] as const) {
  test(`a ${theme} preference is ${theme} from the first frame on, before the bundle runs`, async ({
    page,
  }) => {
    await seedPreferences(page, { isDarkMode: String(theme === 'dark') });
    // A first start, which leaves the theme where the next start's page can read it.
    await page.goto('/');
    await expect(visiblePage(page).getByRole('button', { name: 'Home' })).toBeVisible({
      timeout: 15_000,
    });

    // Added after the first visit, so it takes effect from the reload on. An init script runs
    // before the page's own scripts, and the list starts empty with each load.
    await page.addInitScript(() => {
      const w = window as unknown as { __backgrounds: string[] };
      w.__backgrounds = [];
      const sample = () => {
        w.__backgrounds.push(getComputedStyle(document.documentElement).backgroundColor);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.reload();
    await expect(visiblePage(page).getByRole('button', { name: 'Home' })).toBeVisible({
      timeout: 15_000,
    });
    const seen = await page.evaluate(
      () => (window as unknown as { __backgrounds: string[] }).__backgrounds,
    );
    // Comparing sets ignores how many frames were taken, yet a single frame in another colour adds
    // a second member and fails the test.
    expect(new Set(seen)).toEqual(new Set([background[theme]]));

    // Without the bundle the page still draws the splash in that theme.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    // The init script and the stored theme outlast this reload; just the bundle is now refused.
    await page.reload();
    await expect(page.locator('.boot-splash')).toBeVisible();
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('theme-dark')),
    ).toBe(theme === 'dark');
  });
}

test("the first frame waits for none of the app's files; its stylesheet and fonts come right after", async ({
  page,
}) => {
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      // Style elements have no address and become an empty string, which the pattern drops; what
      // stays are stylesheet and font files.
      (window as unknown as { __atFirstFrame: string[] }).__atFirstFrame = [
        ...[...document.styleSheets].map((sheet) => sheet.href ?? ''),
        ...performance.getEntriesByType('resource').map((entry) => entry.name),
      ].filter((url) => /\.(css|woff2)$/.test(url));
    });
  });
  await page.goto('/');
  await expect(visiblePage(page).getByRole('button', { name: 'Home' })).toBeVisible({
    timeout: 15_000,
  });
  const files = await page.evaluate(() => ({
    atFirstFrame: (window as unknown as { __atFirstFrame: string[] }).__atFirstFrame,
    sheets: [...document.styleSheets].filter((sheet) => sheet.href?.includes('/assets/index-'))
      .length,
    fonts: performance
      .getEntriesByType('resource')
      .filter((entry) => /vazirmatn-latin-500-normal-.*\.woff2$/.test(entry.name)).length,
  }));
  expect(files).toEqual({ atFirstFrame: [], sheets: 1, fonts: 1 });
  // The app drew styled: Ionic's own rules are in force.
  await expect(visiblePage(page)).toHaveCSS('contain', 'size layout style');
});
