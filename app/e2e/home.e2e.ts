/*
 * Exercises the home page: its tiles, cards and story list, sharing, Arabic, a failing catalogue
 * and accessibility. Expected numbers and titles come from the served catalogue or from one the
 * test puts in its place, not from fixed values. Routes, preferences and init scripts are set up
 * before the menu opens, because the page reads them while loading. The list draws a small part of
 * its rows, so its length is read from an attribute and the far end is checked by scrolling there.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';

interface Entry {
  index: number;
  title: string;
}

/**
 * The page itself does not scroll; the tab's direct child div does, so it is moved to its full
 * height.
 */
const scrollHomeToEnd = (page: Page) =>
  activeTab(page)
    .locator(':scope > div')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test.describe('home page', () => {
  test('shows both tiles, the story of the day and one row per story, the last one reachable', async ({
    page,
    request,
  }) => {
    // Fetched from the same server the page uses, so the test follows the catalogue when stories
    // are added or removed.
    const catalogue = (await (await request.get('/Zarnith_Title.json')).json()) as Entry[];
    await openMainMenu(page);
    const home = activeTab(page);

    await expect(home.getByRole('button', { name: 'Comprehensive study, PDF' })).toBeVisible();
    await expect(
      home.getByRole('button', { name: 'Comprehensive study', exact: true }),
    ).toBeVisible();
    await expect(
      home
        .getByRole('region', { name: "Today's Story" })
        .getByRole('button', { name: /^Today's Story: \d+\. / }),
    ).toBeVisible();

    const rows = home.getByRole('list', { name: 'Stories' }).getByRole('listitem');
    // Each row announces the length of the whole list, which can be checked though few rows exist.
    // This check also does the waiting: the count that follows is read once and not retried.
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(catalogue.length));
    // Off-screen rows are not in the document.
    expect(await rows.count()).toBeLessThan(20);

    await scrollHomeToEnd(page);
    const last = catalogue[catalogue.length - 1];
    // The name is built from the catalogue's last entry, as in "125. " and its title, and must
    // match in full.
    const lastRow = home.getByRole('button', { name: `${last.index}. ${last.title}`, exact: true });
    await expect(lastRow).toBeInViewport();
    // A click lands only if nothing (the bottom bar, the disc) covers the row.
    await lastRow.click();
    await expect(page).toHaveURL(/#story=\d+$/);
  });

  test('a catalogue of 10,000 stories opens with a screenful of rows and scrolls to its end', async ({
    page,
  }) => {
    // Large enough that drawing all the rows would break the limit of 20 at once; the count is
    // taken at the top and again at the end.
    const big = Array.from({ length: 10_000 }, (_, i) => ({
      index: i + 1,
      title: `Story ${i + 1}`,
    }));
    await page.route('**/Zarnith_Title.json', (route) => route.fulfill({ json: big }));
    await openMainMenu(page);
    const home = activeTab(page);
    const rows = home.getByRole('list', { name: 'Stories' }).getByRole('listitem');
    await expect(rows.first()).toHaveAttribute('aria-setsize', '10000');
    expect(await rows.count()).toBeLessThan(20);

    await scrollHomeToEnd(page);
    await expect(
      home.getByRole('button', { name: '10000. Story 10000', exact: true }),
    ).toBeInViewport();
    expect(await rows.count()).toBeLessThan(20);
  });

  test('a tapped row becomes the last-seen card; the cards open stories without changing it', async ({
    page,
  }) => {
    await openMainMenu(page);
    const home = activeTab(page);
    // A fresh start has no last-seen story, so the card found later must come from the tap.
    await expect(home.getByRole('region', { name: 'Last seen' })).toHaveCount(0);

    await home.getByRole('button', { name: /^3\. / }).click();
    await expect(page).toHaveURL(/#story=\d+$/);
    await page.goBack();

    const lastSeen = home.getByRole('region', { name: 'Last seen' });
    await expect(lastSeen.getByRole('button', { name: /^Last seen: 3\. / })).toBeVisible();

    // Opening a story from a card must leave the last-seen one alone: after coming back the card
    // still has to name story 3.
    await home.getByRole('button', { name: /^Today's Story: / }).click();
    await expect(page).toHaveURL(/#story=\d+$/);
    await page.goBack();
    await expect(lastSeen.getByRole('button', { name: /^Last seen: 3\. / })).toBeVisible();
  });

  test('the tiles open the book and the study reader', async ({ page }) => {
    await openMainMenu(page);
    await activeTab(page).getByRole('button', { name: 'Comprehensive study, PDF' }).click();
    await expect(page).toHaveURL(/\/pdf$/);
    await page.goBack();
    await activeTab(page).getByRole('button', { name: 'Comprehensive study', exact: true }).click();
    await expect(page).toHaveURL(/\/study$/);
  });

  test('share copies the exact text where the browser has no share sheet, and says so', async ({
    page,
    context,
    request,
  }) => {
    const [first] = (await (await request.get('/Zarnith_Title.json')).json()) as Entry[];
    // Reading the clipboard back from the page needs these permissions; without them the check of
    // the copied text could not run.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Headless Chromium may offer a share sheet on some builds; test the fallback.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await openMainMenu(page);
    const row = activeTab(page)
      .getByRole('listitem')
      .filter({
        has: page.getByRole('button', { name: `1. ${first.title}`, exact: true }),
      });

    await row.getByRole('button', { name: 'Share' }).click();
    // The text is read from the toast element's message property, so the check does not depend on
    // how Ionic renders it inside.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Copied to the clipboard');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // For a story titled "X" the text starts with "1. X:" and a blank line, and it ends with two
    // blank lines and the app's name. The story text between them is not compared.
    expect(copied.startsWith(`1. ${first.title}:\n\n`)).toBe(true);
    expect(copied.endsWith('\n\n\nZarnith\n')).toBe(true);
  });

  test('in Arabic the rows read right to left with Arabic-Indic digits in the badges', async ({
    page,
  }) => {
    await seedPreferences(page, { locale_key: 'ar' });
    await openMainMenu(page);
    const home = activeTab(page);
    const firstRow = home.getByRole('list', { name: 'القصص' }).getByRole('listitem').first();
    await expect(firstRow.getByText('١', { exact: true })).toBeVisible();
    await expect(firstRow.getByRole('button', { name: /^١\. / })).toBeVisible();
    await expect(home.getByRole('button', { name: 'دراسة شاملة', exact: true })).toBeVisible();
    // The PDF badge keeps to the left edge in right-to-left languages.
    const badge = await home.getByText('PDF', { exact: true }).boundingBox();
    // The page reads right to left, yet the badge's left edge must lie within 60 pixels of the
    // page's left side.
    expect(badge!.x).toBeLessThan(60);
  });

  test.describe('while the catalogue cannot be fetched', () => {
    test.beforeEach(async ({ page }) => {
      // Set before each test opens the menu, so the catalogue request of the page meets the 503
      // answer.
      await page.route('**/Zarnith_Title.json', (route) =>
        route.fulfill({ status: 503, body: '' }),
      );
    });

    test('shows the tiles and a blue indicator instead of rows', async ({ page }) => {
      await openMainMenu(page);
      const home = activeTab(page);
      await expect(
        home.getByRole('button', { name: 'Comprehensive study', exact: true }),
      ).toBeVisible();
      // The story of the day is drawn from the catalogue, so its card must be absent, not empty.
      await expect(home.getByRole('region', { name: "Today's Story" })).toHaveCount(0);
      await expect(home.getByRole('progressbar', { name: 'Loading the list' })).toHaveCSS(
        'color',
        'rgb(0, 122, 255)',
      );
    });

    test('in the dark theme: the dark background and a white indicator', async ({ page }) => {
      await seedPreferences(page, { isDarkMode: 'true' });
      await openMainMenu(page);
      await expect(visiblePage(page)).toBeVisible();
      // Polled, since the background may not have its final colour the moment the page becomes
      // visible.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe('rgb(0, 27, 49)');
      await expect(
        activeTab(page).getByRole('progressbar', { name: 'Loading the list' }),
      ).toHaveCSS('color', 'rgb(255, 255, 255)');
    });
  });

  test('the main menu has no accessibility violations besides the fixed palette', async ({
    page,
  }) => {
    await openMainMenu(page);
    // Waits for the rows, or axe could pass a list that has nothing in it yet.
    await expect(activeTab(page).getByRole('listitem').first()).toBeVisible();
    // Confined to the page on show; Ionic keeps pages that were left in the document and marks
    // them hidden.
    const { violations } = await new AxeBuilder({ page })
      .include('.ion-page:not(.ion-page-hidden)')
      // The blues and whites are the design's own; their contrast is not ours to change.
      .disableRules(['color-contrast'])
      .analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
      [],
    );
  });
});
