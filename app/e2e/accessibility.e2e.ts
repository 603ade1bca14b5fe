/*
 * Runs the axe accessibility checker over the app's pages and dialogs, for both languages in both
 * themes. One long test walks the app as a user would: through the tabs and the settings dialogs,
 * into the readers, the search, the book and the live channel, and back out again. What each stop
 * yields is collected in one list that is compared with an empty one at the very end, so a run
 * reports the problems of all stops together. The order matters, because a stop relies on the
 * previous one having returned to the page it starts from.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';

/**
 * Buttons are found by these exact accessible names, so a changed translation has to be changed
 * here too, or the walk stops at a click that finds nothing.
 */
const names = {
  en: {
    settings: 'Settings',
    home: 'Home',
    favourites: 'Favourites',
    search: 'Search',
    language: 'Change language',
    theme: 'Change Theme',
    about: 'About Us',
    close: 'Close',
    back: 'Back',
    study: 'Comprehensive study',
    live: 'Live TV',
  },
  ar: {
    settings: 'الإعدادات',
    home: 'الرئيسية',
    favourites: 'المفضلة',
    search: 'بحث',
    language: 'تغيير اللغة',
    theme: 'تغيير الثيم',
    about: 'نبذة عنا',
    close: 'إغلاق',
    back: 'رجوع',
    study: 'دراسة شاملة',
    live: 'البث المباشر',
  },
};

/** Serious and critical findings only; the fixed palette's contrast is the design's own. */
async function audit(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Gives one string per broken rule, not per element: two failing nodes are joined by a comma, as
  // in "home: button-name (critical) at #a, #b".
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

for (const lang of ['en', 'ar'] as const) {
  for (const dark of [false, true]) {
    test(`every page and dialog passes axe in ${lang}, ${dark ? 'dark' : 'light'}`, async ({
      page,
    }) => {
      // Eleven audits and 4.7 seconds of fixed pauses share this limit.
      test.setTimeout(90_000);
      const t = names[lang];
      // Story 3 is stored as a favourite so that the favourites tab has a row to wait for and to
      // audit.
      await seedPreferences(page, { locale_key: lang, isDarkMode: String(dark), favorite: '[3]' });
      const found: string[] = [];
      await openMainMenu(page);
      await page.clock.resume();
      await expect(activeTab(page).getByRole('listitem').first()).toBeVisible();
      found.push(...(await audit(page, 'home')));

      const tab = (name: string) =>
        visiblePage(page).getByRole('navigation').getByRole('button', { name, exact: true });
      await tab(t.favourites).click();
      await expect(activeTab(page).getByRole('listitem').first()).toBeVisible();
      found.push(...(await audit(page, 'favourites')));

      await tab(t.settings).click();
      found.push(...(await audit(page, 'settings')));
      for (const dialog of [t.language, t.theme, t.about]) {
        await activeTab(page).getByRole('button', { name: dialog, exact: true }).click();
        const overlay = page.locator('ion-modal, ion-alert').last();
        await expect(overlay).toBeVisible();
        // Playwright counts an element as visible even at opacity 0, so the pause gives an
        // entrance animation time to end before axe looks.
        await page.waitForTimeout(400);
        found.push(...(await audit(page, dialog)));
        await overlay.getByRole('button', { name: t.close, exact: true }).last().click();
        // The next round picks the last overlay in the document; waiting here keeps it from
        // picking this one while it closes.
        await expect(overlay).toBeHidden();
      }

      await tab(t.home).click();
      // Story rows are named by number first, in Western or Arabic-Indic digits, such as "1. " or
      // "١. ".
      await activeTab(page)
        .getByRole('button', { name: /^[0-9٠-٩]+\. /, exact: false })
        .first()
        .click();
      await expect(visiblePage(page).locator('[role=region][aria-busy=false] > p')).toBeVisible();
      found.push(...(await audit(page, 'story reader')));
      await page.goBack();

      await visiblePage(page).getByRole('button', { name: t.search, exact: true }).first().click();
      const field = visiblePage(page)
        .getByRole('textbox')
        .or(visiblePage(page).getByRole('searchbox'))
        .first();
      await field.fill('التاجر');
      await field.press('Enter');
      await expect(visiblePage(page).getByRole('list').getByRole('listitem').first()).toBeVisible();
      found.push(...(await audit(page, 'search')));
      await page.goBack();

      // The pages opened from the home page: the study reader, the book, the live channel.
      const openers: Array<[string, () => Promise<void>, () => Promise<void>]> = [
        [
          'study reader',
          () => activeTab(page).getByRole('button', { name: t.study, exact: true }).click(),
          () =>
            expect(visiblePage(page).locator('[role=region][aria-busy=false] > p')).toBeVisible(),
        ],
        [
          'book',
          () =>
            activeTab(page)
              .getByRole('button', { name: `${t.study}, PDF`, exact: true })
              .click(),
          () => page.waitForTimeout(2500),
        ],
        [
          'live channel',
          () => visiblePage(page).getByRole('button', { name: t.live, exact: true }).click(),
          () => page.waitForTimeout(1000),
        ],
      ];
      // The study reader is awaited by its loaded text, the book and the live channel by a fixed
      // pause. Going back must bring the home tab into view before the next opener looks for its
      // button there.
      for (const [where, open, ready] of openers) {
        await open();
        await ready();
        found.push(...(await audit(page, where)));
        await page.goBack();
        await expect(activeTab(page)).toBeVisible();
      }

      expect(found).toEqual([]);
    });
  }
}
