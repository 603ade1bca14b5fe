/*
 * Checks that the app comes back from three failures: a server that resets connections at start, a
 * catalogue whose titles have the wrong types, and a story request that answers 503. The first
 * test runs against a fault server of its own and switches its answers while the page is open; the
 * other two intercept single requests with page.route. Each failure is first seen on screen and
 * then followed by a retry or a second start.
 */
import { test, expect } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';
import { startFaultServer } from './fixtures/fault-server.ts';
import { openRow, readerParts, sample } from './fixtures/reader.ts';

const untitled = 'بدون عنوان';
const rows = (page: import('@playwright/test').Page) =>
  activeTab(page).getByRole('list', { name: 'Stories' }).getByRole('listitem');

test.describe('a start and a reader that recover', () => {
  test('server down at start, then back: retry brings the rows and a real story of the day', async ({
    page,
  }) => {
    const server = await startFaultServer();
    try {
      server.set('connection', 'reset');
      server.set('catalogue', 'reset');
      await page.goto(server.url + '/');
      const retry = visiblePage(page).getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();

      // Both answers are restored before the click, since this one retry has to carry the app
      // through the connection check and on to a filled menu.
      server.set('connection', 'ok');
      server.set('catalogue', 'ok');
      await retry.click();
      await expect(page).toHaveURL(/\/menu$/, { timeout: 15_000 });
      // No tab change needed: the catalogue and today's story come as at a normal start.
      await expect(rows(page)).toHaveCount(3);
      const daily = activeTab(page).getByRole('button', { name: /^Today's Story: / });
      // Which of the three stories comes up is not fixed, so any number from 1 to 3 passes.
      await expect(daily).toHaveAccessibleName(/^Today's Story: [1-3]\. قصة رقم [1-3]$/);
      await daily.click();
      await expect(readerParts(page).title).toHaveText(/^[1-3]\. قصة رقم [1-3]$/);
    } finally {
      await server.close();
    }
  });

  test('a catalogue with titles of the wrong type keeps the home page, also on the next start', async ({
    page,
  }) => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    // Five entries give four rows: the one whose index is the string "4" is dropped, while those
    // with an object, a number or the nested arrays as title keep their rows. Story 5 is well
    // formed and shows that good entries survive beside bad ones.
    const body = `[{"index":1,"title":{"toString":1}},{"index":2,"title":5},{"index":3,"title":${deep}},{"index":"4","title":"no number"},{"index":5,"title":"${sample(5).title}"}]`;
    await page.route('**/Zarnith_Title.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    for (const start of ['first', 'second']) {
      await openMainMenu(page);
      await expect(rows(page), `${start} start`).toHaveCount(4);
      await expect(
        activeTab(page).getByRole('button', { name: `1. ${untitled}`, exact: true }),
      ).toBeVisible();
      await expect(
        activeTab(page).getByRole('button', { name: /^Today's Story: [1235]\./ }),
      ).toBeVisible();
      await page.clock.resume();
    }
  });

  test('a story that cannot be loaded gives a message and a retry in place of the spinner', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.route('**/API/Return_Text.php', (route) => route.fulfill({ status: 503, body: '' }));
    await openMainMenu(page);
    await openRow(page, 2);
    const reader = readerParts(page);
    await expect(reader.text.getByRole('alert')).toHaveText(/The story could not be loaded\./);
    // Read once, without polling, so the line must already be logged when the alert shows.
    expect(lines).toContain('HTTP Error: 503');

    // The route has to go before the click, or the retry would meet the same 503.
    await page.unroute('**/API/Return_Text.php');
    await reader.text.getByRole('button', { name: 'Try again' }).click();
    await expect(reader.title).toHaveText(`2. ${sample(2).title}`);
    await expect(reader.text.getByRole('alert')).toHaveCount(0);
  });
});
