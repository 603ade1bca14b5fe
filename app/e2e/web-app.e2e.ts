/*
 * Tests the app as an installed web app, with its service worker running: installability, offline
 * start, the addresses the worker must leave alone, and the change to a newer build. The tests
 * first load the page online and wait in untilControlled, since a page without a controlling
 * worker would prove nothing about it. The splash runs in real time here, as no fake clock is
 * installed.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app.ts';
import { visiblePage } from './fixtures/menu.ts';
import { startContentServer } from './fixtures/server.ts';
import { chromiumPath } from './fixtures/chromium.ts';

// The browser as a visitor has it: the app's worker registers and takes over.
test.use({ serviceWorkers: 'allow' });

const dist = process.env.E2E_APP_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** Resolves once the worker has kept the shell and answers this page's requests. */
async function untilControlled(page: Page): Promise<void> {
  // ready means a worker is active, but the page may still be uncontrolled until that worker
  // claims it, so both are awaited.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/**
 * The splash alone holds the menu back for 3 s of real time, hence the longer timeout.
 */
const toMainMenu = (page: Page) =>
  expect(visiblePage(page).getByRole('button', { name: 'Home' })).toBeVisible({
    timeout: 15_000,
  });

test.describe('the web app', () => {
  test("passes Chromium's installability check", async ({ playwright, baseURL }, testInfo) => {
    // The check refuses any incognito profile, which every ordinary test context is.
    const profile = mkdtempSync(join(tmpdir(), 'zarnith-profile-'));
    // A context launched by hand does not take over the test's own options, so address, viewport
    // and worker setting are passed again.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      serviceWorkers: 'allow',
      viewport: testInfo.project.use.viewport,
    });
    try {
      // A persistent context normally opens with one page; use it when it is there.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await untilControlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // Close the browser before deleting the profile it writes to.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('starts offline from its own cache: the splash with its retry, then the menu once online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await untilControlled(page);
    // The book is kept once it has been opened.
    await page.evaluate(() => fetch('/assets/pdf/Zarnith.pdf').then((answer) => answer.blob()));

    await context.setOffline(true);
    await page.reload();
    // The splash itself comes from the cache, while its call to the server fails, which gives the
    // no-connection message.
    await expect(page.getByRole('alert')).toContainText('Connection failed. Please try again.');
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();

    // Nothing the server answers was kept: each exchange fails while offline; the book is there.
    const exchanges = await page.evaluate(async () => {
      const form = (body: string) => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      // The first five are the server's business and must fail offline; the book at the end is the
      // one that must still answer.
      const asks: Array<[string, RequestInit]> = [
        ['/Zarnith_Title.json', { cache: 'no-cache' }],
        ['/API/Return_Text.php', form('number=1')],
        ['/API/SearchHadith.php', form('text=a')],
        ['/API/apkupdate.php', form('filename=U4.Apk')],
        ['/apkupdate/U4.Apk', {}],
        ['/assets/pdf/Zarnith.pdf', {}],
      ];
      return Promise.all(
        asks.map(([path, init]) =>
          fetch(path, init).then(
            (answer) => `${path}: ${answer.status}`,
            () => `${path}: no answer`,
          ),
        ),
      );
    });
    expect(exchanges).toEqual([
      '/Zarnith_Title.json: no answer',
      '/API/Return_Text.php: no answer',
      '/API/SearchHadith.php: no answer',
      '/API/apkupdate.php: no answer',
      '/apkupdate/U4.Apk: no answer',
      '/assets/pdf/Zarnith.pdf: 200',
    ]);

    await context.setOffline(false);
    await retry.click();
    await toMainMenu(page);
  });

  test("the worker answers no address of the server's own with the app", async ({ page }) => {
    await page.goto('/');
    await untilControlled(page);
    for (const path of ['/API/nothing', '/apkupdate/nothing', '/8348/nothing']) {
      // Real navigations, because those are the requests a worker might answer with the app's
      // page. The JSON body with its 404 shows that the server replied itself.
      const answer = await page.goto(path);
      expect(answer?.fromServiceWorker(), path).toBe(false);
      expect(answer?.status(), path).toBe(404);
      expect(await answer?.json(), path).toMatchObject({ error: true });
    }
  });

  test('a newer build on the server is what the next start runs', async ({ page }) => {
    const dirs = [
      mkdtempSync(join(tmpdir(), 'zarnith-old-')),
      mkdtempSync(join(tmpdir(), 'zarnith-new-')),
    ];
    const [older, newer] = dirs;
    // Both builds are copies, so the edits below leave dist untouched.
    cpSync(dist, older, { recursive: true });
    cpSync(dist, newer, { recursive: true });
    // The newer build: another page, and the worker that lists it with its new revision.
    const marker = '<meta name="build" content="newer" />';
    const page_ = join(newer, 'index.html');
    writeFileSync(page_, readFileSync(page_, 'utf8').replace('</head>', `${marker}</head>`));
    const worker = join(newer, 'sw.js');
    const listed = readFileSync(worker, 'utf8');
    // Only the page's revision changes: revision:"12ab" would become 32 times "f". That alters the
    // worker's bytes, which is how the browser notices a new worker, and tells it that index.html
    // is new.
    const revised = listed.replace(
      /(url:"index\.html",revision:")[0-9a-f]+"/,
      '$1' + 'f'.repeat(32) + '"',
    );
    // replace returns the text unchanged when the pattern does not match; without this check the
    // test would go on with no new revision.
    expect(revised).not.toBe(listed);
    writeFileSync(worker, revised);

    const builtMarker = () => page.locator('meta[name=build]');
    let server = await startContentServer(['--app-dir', older]);
    try {
      await page.goto(server.url + '/');
      await untilControlled(page);
      await server.close();
      // The same origin: the worker belongs to it.
      server = await startContentServer(['--port', new URL(server.url).port, '--app-dir', newer]);

      // This start still runs the kept shell; meanwhile the newer worker installs and takes over.
      await page.reload();
      await expect(builtMarker()).toHaveCount(0);
      // This fetch passes through the controlling worker, so "newer" appears only once the new one
      // answers. Reloading before that could still bring up the old page.
      await expect
        .poll(
          () =>
            page.evaluate(async () =>
              (await (await fetch('/index.html')).text()).includes('newer'),
            ),
          { timeout: 20_000 },
        )
        .toBe(true);

      await page.reload();
      await expect(builtMarker()).toHaveCount(1);
      await toMainMenu(page);
    } finally {
      // server is reassigned above, so this closes the one started last.
      await server.close();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});
