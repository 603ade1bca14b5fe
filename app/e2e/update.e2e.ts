/*
 * Exercises the update check end to end, from the settings button to the delivered file. The first
 * group runs content servers with a throwaway updates folder, so a test decides what is on offer
 * by what it puts there; the last group uses a server that spoils the package in a chosen way.
 * Outcomes are read in three places: the dialog's buttons, the console lines and the browser's
 * download events. Listeners are attached before the click that sets things off.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app.ts';
import { startContentServer } from './fixtures/server.ts';
import { startFaultServer, type FaultServer, type PackageFault } from './fixtures/fault-server.ts';
import { activeTab, connectionAnswered, passSplash, visiblePage } from './fixtures/menu.ts';

/**
 * E2E_APP_DIR can point to another build; otherwise the dist folder beside the e2e folder is
 * served.
 */
const appDir =
  process.env.E2E_APP_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** Opens the settings page of the app served at `base` (the default server when omitted). */
async function openSettings(page: Page, base = '') {
  // The clock has to be installed before the page loads, and the wait for the server's answer has
  // to begin before it too. Only after that answer can passSplash bring up the menu.
  await page.clock.install();
  const answered = connectionAnswered(page);
  await page.goto(base + '/');
  await answered;
  await passSplash(page);
  await visiblePage(page).getByRole('button', { name: 'Settings' }).click();
  return activeTab(page);
}

const overlay = (page: Page, heading: string) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: heading }) });

/** A content server of its own, offering what `files` holds in its updates folder. */
async function serverOffering(files: Record<string, Buffer>) {
  const updatesDir = mkdtempSync(join(tmpdir(), 'zarnith-updates-'));
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(updatesDir, name), bytes);
  const server = await startContentServer(['--app-dir', appDir, '--updates-dir', updatesDir]);
  return {
    url: server.url,
    async close() {
      // Stop the server before deleting the folder it serves from.
      await server.close();
      rmSync(updatesDir, { recursive: true, force: true });
    },
  };
}

test.describe('update check', () => {
  test('without a package on offer: "Update is not available", closed by its button', async ({
    page,
  }) => {
    const server = await serverOffering({});
    // Closing in finally removes the server and its folder even when an assertion fails.
    try {
      const settings = await openSettings(page, server.url);
      await settings.getByRole('button', { name: 'Check for update' }).click();
      const dialog = overlay(page, 'Update is not available');
      await expect(dialog.getByRole('button')).toHaveText(['Close']);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toBeHidden();
    } finally {
      await server.close();
    }
  });

  test.describe('with a package on offer', () => {
    // One server for both tests in this group; neither changes what it offers.
    let server: Awaited<ReturnType<typeof serverOffering>>;
    // Big enough that a throttled download takes a few seconds.
    const apk = randomBytes(600_000);

    test.beforeAll(async () => {
      server = await serverOffering({ 'U4.Apk': apk });
    });
    // The "?." covers a beforeAll that failed before server was set.
    test.afterAll(() => server?.close());

    test('the bar follows the download; cancelling closes the dialog and delivers nothing', async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      let downloads = 0;
      page.on('download', () => downloads++);
      const settings = await openSettings(page, server.url);
      // 100 KB/s: the 600 KB package takes about six seconds.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 100_000,
        uploadThroughput: -1,
      });

      await settings.getByRole('button', { name: 'Check for update' }).click();
      const dialog = overlay(page, 'Update is available');
      await expect(dialog.getByRole('button')).toHaveText(['Download', 'Close']);
      await dialog.getByRole('button', { name: 'Download' }).click();

      const bar = dialog.getByRole('progressbar', { name: 'Download progress' });
      // A missing attribute gives null, which Number turns into 0, so the poll simply goes on.
      const percent = async () => Number(await bar.getAttribute('aria-valuenow'));
      await expect.poll(percent).toBeGreaterThan(0);
      const first = await percent();
      // Above 0, then above that first figure: two rises show a bar that moves, not one that jumps
      // once.
      await expect.poll(percent).toBeGreaterThan(first);
      // Read together: the figure moves on every chunk, so one read of each can straddle a step.
      const shown = dialog.getByText(/^\d+%$/);
      await expect
        .poll(async () => `${await percent()}%` === (await shown.textContent()))
        .toBe(true);
      await expect(shown).toBeVisible();
      // While it runs, the one button cancels.
      await expect(dialog.getByRole('button')).toHaveText(['Close']);

      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toBeHidden();
      // Cancelling shows up as a logged download error with this Persian prefix. Waiting for it
      // first means the download has ended by the time the counter is read.
      await expect.poll(() => errors.some((e) => e.startsWith('خطا در دانلود: '))).toBe(true);
      expect(downloads).toBe(0);
    });

    test('a full download delivers "U4.Apk" with the bytes on the server', async ({ page }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      const settings = await openSettings(page, server.url);
      await settings.getByRole('button', { name: 'Check for update' }).click();
      const dialog = overlay(page, 'Update is available');

      // Begin waiting before the click, so that the event cannot slip by.
      const delivered = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Download' }).click();
      const download = await delivered;
      expect(download.suggestedFilename()).toBe('U4.Apk');
      // path() waits until the download is complete; the comparison is then byte for byte.
      expect(readFileSync(await download.path()).equals(apk)).toBe(true);
      await expect.poll(() => logs.includes('File opened successfully.')).toBe(true);
      // The dialog stays, ready again, while the system takes the package.
      await expect(dialog.getByRole('button')).toHaveText(['Download', 'Close']);
    });
  });
});

test.describe('a package that goes wrong never reaches the opener', () => {
  // Shared by the cases below, each of which sets its own fault before opening the app.
  let server: FaultServer;
  test.beforeAll(async () => {
    server = await startFaultServer();
  });
  test.afterAll(() => server?.close());

  // Each fault is paired with the reason the log must give, so a failure from some other cause
  // does not pass.
  const cases: Array<[PackageFault, RegExp]> = [
    ['cut-unannounced', /Neither a hash nor a length/],
    ['malformed-hash', /Malformed sha256 5/],
    ['oversize', /more than 300000 bytes/],
  ];
  for (const [fault, reason] of cases) {
    test(`${fault}: the error is logged, nothing is offered, the dialog is ready again`, async ({
      page,
    }) => {
      server.offerPackage(fault);
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      let downloads = 0;
      page.on('download', () => downloads++);
      const settings = await openSettings(page, server.url);
      await settings.getByRole('button', { name: 'Check for update' }).click();
      const dialog = overlay(page, 'Update is available');
      await dialog.getByRole('button', { name: 'Download' }).click();

      await expect
        .poll(() => logs.find((line) => line.startsWith('خطا در دانلود: ')))
        .toMatch(reason);
      // Waiting for the ready state comes first, because the two checks after it read once and do
      // not retry.
      await expect(dialog.getByRole('button')).toHaveText(['Download', 'Close']);
      expect(logs).not.toContain('File opened successfully.');
      expect(downloads).toBe(0);
    });
  }
});
