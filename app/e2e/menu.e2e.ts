/*
 * Drives the main menu as a user would, through tab buttons, swipes, the hardware back button and
 * the browser's back, and checks which tab is current, when the catalogue is requested and when
 * the app leaves. The tab marked aria-current is the common sign that a page change has happened.
 * Stored preferences are seeded before the menu opens, and listeners are set up before the action
 * they watch, because an event that has already passed cannot be waited for.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedPreferences } from './fixtures/app.ts';
import {
  activeTab,
  openMainMenu,
  pressHardwareBack,
  visiblePage,
  watchExit,
} from './fixtures/menu.ts';

/**
 * Returns a pending promise: call it before the action that causes the request, and await it
 * afterwards.
 */
const catalogueFetched = (page: Page) =>
  page.waitForRequest((r) => r.url().endsWith('/Zarnith_Title.json'));

test.describe('main menu', () => {
  test('tab buttons jump between the pages, each change fetching the catalogue', async ({
    page,
  }) => {
    const fetches: string[] = [];
    // Attached before the menu opens, so that the start-up request is counted too.
    page.on(
      'request',
      (r) => void (r.url().endsWith('/Zarnith_Title.json') && fetches.push(r.url())),
    );
    await openMainMenu(page);
    const menu = visiblePage(page);
    const tabs = {
      settings: menu.getByRole('button', { name: 'Settings' }),
      home: menu.getByRole('button', { name: 'Home' }),
      favourites: menu.getByRole('button', { name: 'Favourites' }),
    };
    await expect(tabs.home).toHaveAttribute('aria-current', 'page');
    await expect(activeTab(page).getByRole('list', { name: 'Stories' })).toBeVisible();
    // Only the start-up fetch: showing the first page is no page change.
    expect(fetches).toHaveLength(1);

    await tabs.favourites.click();
    await expect(activeTab(page)).toContainText('Favorites list is empty');
    await expect(tabs.favourites).toHaveAttribute('aria-current', 'page');
    await expect(tabs.home).not.toHaveAttribute('aria-current', 'page');
    // Polled, because the request may go out a moment after the tab is marked as current.
    await expect.poll(() => fetches.length).toBe(2);

    // The tab already shown: no page change, so no fetch.
    await tabs.favourites.click();
    await tabs.settings.click();
    await expect(tabs.settings).toHaveAttribute('aria-current', 'page');
    // Three and not four: start-up, favourites and settings. A request from the repeated tap on
    // favourites would push the count past this.
    await expect.poll(() => fetches.length).toBe(3);

    await tabs.home.click();
    await expect(tabs.home).toHaveAttribute('aria-current', 'page');
    await expect(activeTab(page).getByRole('list', { name: 'Stories' })).toBeVisible();
    await expect.poll(() => fetches.length).toBe(4);
  });

  test('swipes move between the pages as the buttons do', async ({ page }) => {
    await openMainMenu(page);
    const menu = visiblePage(page);
    // Moves in eight steps, so the page receives a run of move events as from a finger, and drifts
    // only 5 px down so that the gesture reads as horizontal.
    const swipe = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, 420);
      await page.mouse.down();
      await page.mouse.move(toX, 425, { steps: 8 });
      await page.mouse.up();
    };

    // The wait starts before the swipe; started after it, the request could already be gone and
    // the test would hang.
    const fetched = catalogueFetched(page);
    // 290 px to the left brings in the page on the right, here favourites. The opposite swipes
    // below go back through home to settings.
    await swipe(330, 40);
    await fetched;
    await expect(menu.getByRole('button', { name: 'Favourites' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    await swipe(60, 350);
    await expect(menu.getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Home has been confirmed as current by now, so this swipe starts from there and not from
    // favourites.
    await swipe(60, 350);
    await expect(menu.getByRole('button', { name: 'Settings' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('back on settings brings home; back on home warns, and a second back leaves', async ({
    page,
  }) => {
    await openMainMenu(page);
    const menu = visiblePage(page);
    // Watching starts before any back press; the returned function is asked for the state at each
    // stage.
    const exited = await watchExit(page);

    await menu.getByRole('button', { name: 'Settings' }).click();
    await pressHardwareBack(page);
    await expect(menu.getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The first press only changed the tab, so it must not count as the first of the two presses
    // that leave.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await pressHardwareBack(page);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveJSProperty('message', 'Press again to exit');
    // A custom property is read back as it was written, so the colour is compared in hex and not
    // as rgb().
    await expect(toast).toHaveCSS('--background', '#bedeff');
    // The warning alone must not leave the app.
    expect(await exited()).toBe(false);

    await pressHardwareBack(page);
    expect(await exited()).toBe(true);
  });

  test('a page opened on top closes with the browser back button, and the rule stays out', async ({
    page,
  }) => {
    await openMainMenu(page);
    const exited = await watchExit(page);
    await visiblePage(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/menu$/);
    await expect(visiblePage(page).getByRole('button', { name: 'Live TV' })).toBeVisible();
    // The back that closed the search page must not also reach the menu's exit rule, which would
    // show the warning.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await exited()).toBe(false);
  });

  test('in Arabic the menu runs right to left, with settings at the right', async ({ page }) => {
    // Seeded first, so the app finds the language when it starts.
    await seedPreferences(page, { locale_key: 'ar' });
    await openMainMenu(page);
    const menu = visiblePage(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // Button names are translated, so the lookups in this test use the Arabic ones.
    const settings = await menu.getByRole('button', { name: 'الإعدادات' }).boundingBox();
    const favourites = await menu
      .getByRole('button', { name: 'المفضلة', exact: true })
      .boundingBox();
    expect(settings!.x).toBeGreaterThan(favourites!.x);

    // Pulling the home page to the left brings in the page that lies at its right: settings.
    await page.mouse.move(330, 420);
    await page.mouse.down();
    await page.mouse.move(40, 425, { steps: 8 });
    await page.mouse.up();
    await expect(menu.getByRole('button', { name: 'الإعدادات' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('in the dark theme the exit toast is black with white text', async ({ page }) => {
    await seedPreferences(page, { isDarkMode: 'true' });
    await openMainMenu(page);
    // The menu opens on home, so a single press is enough to bring up the warning.
    await pressHardwareBack(page);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCSS('--background', '#000000');
    await expect(toast).toHaveCSS('--color', '#ffffff');
  });

  test('after a story closes, the next tab shows whole, not scrolled half out of view', async ({
    page,
  }) => {
    await openMainMenu(page);
    // Lets the page's clock run on, so that timers fire as usual during the opening and closing
    // below.
    await page.clock.resume();
    const menu = visiblePage(page);
    // The pattern needs "1. " at the very start, so a row such as "11. " does not match.
    await activeTab(page).getByRole('button', { name: /^1\. / }).click();
    // Waits until the text has arrived and is no longer marked busy, so that the story is fully
    // open before it is closed.
    await expect(visiblePage(page).locator('[role=region][aria-busy=false] > p')).toBeVisible();
    await page.goBack();
    await expect(activeTab(page).getByRole('button', { name: /^1\. / })).toBeVisible();
    await menu.getByRole('button', { name: 'Settings' }).click();
    const button = activeTab(page).getByRole('button', { name: 'Change language' });
    await expect(button).toBeVisible();
    // A negative x would put the button partly beyond the left edge of the window.
    expect((await button.boundingBox())!.x).toBeGreaterThanOrEqual(0);
    // A scroll offset left on the swiper would shift its pages sideways even with the right tab
    // current.
    expect(await page.locator('.swiper').evaluate((el) => el.scrollLeft)).toBe(0);
  });
});
