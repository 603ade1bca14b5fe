/*
 * Checks what a start of the app looks like before anyone touches it: language, direction,
 * background and first address. Stored preferences are seeded before page.goto, because the start
 * itself has to pick them up.
 */
import { test, expect, seedPreferences } from './fixtures/app.ts';

test.describe('start-up', () => {
  test('starts in English, left to right, on the light background', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(187, 222, 251)');
  });

  test('a stored "ar" starts in Arabic, right to left', async ({ page }) => {
    await seedPreferences(page, { locale_key: 'ar' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('a stored dark flag turns the page background to the dark blue', async ({ page }) => {
    // The flag is stored as the text "true", not as a boolean.
    await seedPreferences(page, { isDarkMode: 'true' });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(0, 27, 49)');
  });

  test('every start begins at the first page whatever the address', async ({ page }) => {
    await page.goto('/story?x=1');
    // Accepts "/" or "/menu", since the start may already have moved on; "/story?x=1" matches
    // neither.
    await expect(page).toHaveURL(/\/(menu)?$/);
  });
});
