/*
 * Runs one test for each entry of `faults`, taking a single page through four exchanges in turn:
 * connection, catalogue, story and search. Each step sets the fault on its own exchange, checks
 * what the user still sees, and leaves the page where the next step starts. Only the connection is
 * put back to normal along the way, so the catalogue and story faults stay on while later steps
 * run. Long frames are gathered from the first filled list to the end and must number none.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app.ts';
import { faults, startFaultServer, type Fault, type FaultServer } from './fixtures/fault-server.ts';

/**
 * Pages lower in the stack can stay in the DOM, so hidden and inert ones are left out to keep
 * locators on the page in front.
 */
const visible = '.ion-page:not(.ion-page-hidden):not([inert])';

/** Counts frames that kept the main thread busy for more than 200 ms. */
async function watchLongFrames(page: Page) {
  // An init script runs again on every navigation, so the reload in the delay case also gets a
  // fresh array and observer.
  await page.addInitScript(() => {
    const w = window as unknown as { __longFrames: number[] };
    w.__longFrames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.duration > 200) w.__longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  // The observer looks the array up on `window` at each push, so replacing it in `reset` is enough
  // and later frames land in the new one.
  return {
    /** Start-up itself (parsing the bundle on a busy machine) is not what is measured. */
    reset: () =>
      page.evaluate(
        () => void ((window as unknown as { __longFrames: number[] }).__longFrames = []),
      ),
    read: () => page.evaluate(() => (window as unknown as { __longFrames: number[] }).__longFrames),
  };
}

// Only the status decides the connection check, so 200 answers of any body pass it.
const connectionFails = (fault: Fault) => fault === 'error-500' || fault === 'reset';

test.describe('a hostile content server', () => {
  let server: FaultServer;
  test.beforeEach(async () => {
    server = await startFaultServer();
  });
  test.afterEach(async () => {
    await server.close();
  });

  for (const fault of faults) {
    test(`every exchange answering "${fault}" leaves the app usable`, async ({ page }) => {
      test.setTimeout(60_000);
      const longFrames = await watchLongFrames(page);
      const current = () => page.locator(visible);

      // The connection check: the splash offers a retry, or moves on.
      server.set('connection', fault);
      await page.goto(server.url + '/');
      // Three ways on: a failing check needs the retry, a delayed one is given up by a reload once
      // the server answers normally, and any other fault passes straight to the menu.
      if (connectionFails(fault)) {
        const retry = current().getByRole('button', { name: 'Try again' });
        await expect(retry).toBeVisible();
        server.set('connection', 'ok');
        await retry.click();
      } else if (fault === 'delay') {
        // A missing button can't be waited for, so a second is allowed to pass before its absence
        // counts.
        await page.waitForTimeout(1000);
        await expect(current().getByRole('button', { name: 'Try again' })).toHaveCount(0);
        server.set('connection', 'ok');
        await page.reload();
      }
      const rows = current().getByRole('list', { name: 'Stories' }).getByRole('listitem');
      await expect(rows.first()).toBeVisible({ timeout: 15_000 });
      await expect(rows).toHaveCount(3);
      await longFrames.reset();

      // The catalogue: a page change fetches it again; the previous one stays.
      server.set('catalogue', fault);
      await current().getByRole('button', { name: 'Favourites', exact: true }).click();
      await current().getByRole('button', { name: 'Home', exact: true }).click();
      // Three rows were on screen before the fault, so without this pause the count below could
      // pass before the new answer had arrived.
      await page.waitForTimeout(fault === 'catalogue-10k' ? 1500 : 600);
      if (fault === 'catalogue-10k') {
        await expect(current().getByRole('button', { name: /^1\. / })).toBeVisible();
      } else {
        await expect(rows).toHaveCount(3);
      }

      // A story: the reader waits on the emptied story, and offers a retry once it failed.
      server.set('story', fault);
      await current().getByRole('button', { name: /^2\. / }).click();
      const story = current().locator('[role=region][aria-busy=false] > p');
      const waiting = current().getByRole('progressbar', { name: 'Loading' });
      const failed = current().getByRole('region', { name: 'Story text' }).getByRole('alert');
      // With the large catalogue the story itself still arrives; with a delay the spinner must
      // remain, and in the other cases the alert replaces it.
      if (fault === 'catalogue-10k') await expect(story).toContainText('نص القصة 2');
      else if (fault === 'delay') {
        await page.waitForTimeout(600);
        await expect(waiting).toBeVisible();
        await expect(story).toHaveCount(0);
      } else {
        await expect(failed).toContainText('The story could not be loaded.');
        await expect(story).toHaveCount(0);
      }
      await page.goBack();
      await expect(page.getByRole('region', { name: 'Story text' })).toHaveCount(0);

      // A search: the previous results stay.
      await current().getByRole('button', { name: 'Search', exact: true }).first().click();
      const field = current()
        .getByRole('searchbox')
        .or(current().getByRole('textbox', { name: 'Search' }));
      await field.fill('كلمة');
      await field.press('Enter');
      const cards = current().getByRole('list').getByRole('listitem');
      // One card from a normal answer is the baseline that must survive the faulty search below.
      await expect(cards).toHaveCount(1);
      server.set('search', fault);
      await field.fill('أخرى');
      await field.press('Enter');
      // The card is already there, so the answer needs time to arrive before the count proves
      // anything.
      await page.waitForTimeout(600);
      await expect(cards).toHaveCount(1);

      expect(await longFrames.read()).toEqual([]);
    });
  }
});
