/*
 * Checks the splash screen's exchange with the server: success, refusal, no connection, and the
 * move to the main menu. Tests steer the outcome by intercepting the connection request, and steer
 * time with Playwright's clock, which is installed before the page loads so that the app's timers
 * run on it. The order matters throughout: routes and waits are set up before the step that
 * triggers them.
 */
import { test, expect, moduleClass, pauseClockSoon, seedPreferences } from './fixtures/app.ts';
import { connectionAnswered, passSplash, visiblePage } from './fixtures/menu.ts';

const connection = '**/API/connecting.php';

test.describe('splash screen', () => {
  test('gives way to the main menu 3 s after the server answers, and leaves no history', async ({
    page,
  }) => {
    // The answer is held until the clock stands still, so the 3 s start at a known time
    // however long a loaded machine takes to get here.
    let release!: () => void;
    // The promise runs its callback at once, so release is assigned before anything can call it;
    // the "!" tells TypeScript so.
    const held = new Promise<void>((done) => (release = done));
    await page.route(connection, async (route) => {
      await held;
      await route.continue();
    });
    await page.clock.install();
    // Start waiting before the navigation, or a quick answer could be missed.
    const answered = connectionAnswered(page);
    await page.goto('/');
    // The baseline is taken while the splash is showing. A pushed menu would make the length one
    // greater, a replaced entry leaves it equal.
    const historyLength = await page.evaluate(() => history.length);
    // Stop the clock's own flow, so only runFor moves it.
    await pauseClockSoon(page);
    release();
    await answered;

    // At 2.8 s of the 3 s the splash must still be there and the address must not be the menu's.
    await page.clock.runFor(2800);
    await expect(page.getByRole('progressbar', { name: 'Connecting to the server' })).toBeVisible();
    await expect(page).not.toHaveURL(/\/menu$/);
    await passSplash(page, 100);
    await page.clock.resume();

    // Replaced, not covered: the splash is out of sight and out of history.
    await expect(page.getByRole('img', { name: 'Zarnith', exact: true })).toBeHidden();
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await expect(visiblePage(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    // Back from the menu goes where the browser came from, never to the splash.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('503, then no server at all: the retry button and the right message; then success', async ({
    page,
  }) => {
    // A 503 is an answer that reports failure, while the abort further down gives no answer at
    // all. The two lead to different messages.
    await page.route(connection, (route) => route.fulfill({ status: 503, body: '' }));
    await page.clock.install();
    await page.goto('/');

    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await expect(page.getByRole('alert')).toContainText(
      'Server connection failed. Please try again.',
    );
    // The title is this Persian word even while the message is English.
    await expect(page.getByRole('alert')).toContainText('خطا');

    // Drop the 503 handler first, so that only the new one decides the outcome.
    await page.unroute(connection);
    await page.route(connection, (route) => route.abort('connectionrefused'));
    await retry.click();
    await expect(page.getByRole('alert')).toContainText('Connection failed. Please try again.');

    // The card goes after 3 s; the retry button stays.
    await page.clock.runFor(3000);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(retry).toBeVisible();

    // With no handler left the retry reaches the real test server, and the progress bar returns.
    await page.unroute(connection);
    await retry.click();
    await expect(page.getByRole('progressbar', { name: 'Connecting to the server' })).toBeVisible();
    await passSplash(page);
  });

  test('in Persian the failure reads right to left, with the same title', async ({ page }) => {
    await seedPreferences(page, { locale_key: 'fa' });
    await page.route(connection, (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/');

    const alert = page.getByRole('alert');
    await expect(alert).toContainText('اتصال به سرور برقرار نشد. لطفاً دوباره تلاش کنید.');
    await expect(alert).toContainText('خطا');
    // Reads the computed direction, so one inherited from a parent counts as well.
    expect(await alert.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  });

  test('follows the stored theme: the dark word-mark on the dark gradient', async ({ page }) => {
    await seedPreferences(page, { isDarkMode: 'true' });
    await page.goto('/');
    await expect(page.locator(moduleClass('splash__wordmark'))).toHaveAttribute(
      'src',
      /logo_dark\.png$/,
    );
    await expect(page.locator(moduleClass('gradient--dark'))).toHaveClass(/gradient--dark/);
  });
});
