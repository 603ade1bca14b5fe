/*
 * Drives the settings page in a real browser: the language and theme dialogs and the About sheet.
 * Each test enters through openSettings, which comes in by the main menu and hands back the active
 * tab as the scope for later lookups; dialogs are looked up page-wide by their heading instead.
 * Results are judged by what the browser ends up with: attributes on the html element, computed
 * colours, the stored locale. Labels change with the language, so after a switch the lookups must
 * use the new language's names.
 */
import type { Page } from '@playwright/test';
import { test, expect, moduleClass } from './fixtures/app.ts';
import { activeTab, openMainMenu, pressHardwareBack, visiblePage } from './fixtures/menu.ts';

/**
 * Both names are English, so call this before any language change. The wait for "Change language"
 * makes sure the page has been drawn before a test acts on it.
 */
async function openSettings(page: Page) {
  await openMainMenu(page);
  await visiblePage(page).getByRole('button', { name: 'Settings' }).click();
  await expect(activeTab(page).getByRole('button', { name: 'Change language' })).toBeVisible();
  // A locator is resolved again at each use, so it keeps working after the page redraws.
  return activeTab(page);
}

/**
 * Gives the computed colour, which the browser writes as rgb(...) however the stylesheet spells
 * it. It is a single read without retry, so callers wrap it in expect.poll.
 */
const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

// A tap on the dimmed area beside a centred dialog or above the sheet, once it has settled.
const tapOutside = (page: Page) =>
  page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 40 } });

// The dialog role sits in the modal's shadow root and its content is slotted, so a role
// locator scoped to it finds nothing inside; scope to the overlay holding the heading.
const overlay = (page: Page, heading: string) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: heading }) });

test.describe('settings page', () => {
  test('a language change redraws the page in Arabic, right to left, without leaving it', async ({
    page,
  }) => {
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Change language' }).click();
    const dialog = overlay(page, 'Change language');
    // An array makes toHaveText check the number and order of the buttons too, so an extra or
    // moved one fails.
    await expect(dialog.getByRole('button')).toHaveText(['English', 'العربية', 'فارسی', 'Close']);

    await dialog.getByRole('button', { name: 'العربية' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // From here on the lookups use Arabic names; finding them is what proves the texts were
    // redrawn.
    await expect(activeTab(page).getByRole('button', { name: 'تغيير اللغة' })).toBeVisible();
    // The menu still marks settings as the current page, so the change did not navigate away.
    await expect(visiblePage(page).getByRole('button', { name: 'الإعدادات' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Capacitor Preferences prefixes its web keys with "CapacitorStorage.", so the app's own key
    // is locale_key. This is a single read, made after the redraw has been awaited.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale_key'))).toBe(
      'ar',
    );
  });

  test('a tap outside a dialog does nothing; the back button closes the dialog, not the page', async ({
    page,
  }) => {
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Change Theme' }).click();
    const dialog = overlay(page, 'Change Theme');
    await expect(dialog.getByRole('button')).toHaveText(['Light', 'Dark', 'Close']);

    await tapOutside(page);
    // Still open and answering: a dismissal would have made it ignore the tap below.
    await dialog.getByRole('button', { name: 'Dark' }).click();
    await expect(dialog).toBeHidden();
    // The dialog can be gone before the new colour is in place, hence the poll.
    await expect.poll(() => pageBackground(page)).toBe('rgb(0, 27, 49)');

    await settings.getByRole('button', { name: 'Change language' }).click();
    const languages = overlay(page, 'Change language');
    await expect(languages).toBeVisible();
    // One back press has two possible targets, the open dialog and the page under it. The checks
    // below show that the dialog took it and settings stayed current.
    await pressHardwareBack(page);
    await expect(languages).toBeHidden();
    await expect(visiblePage(page).getByRole('button', { name: 'Settings' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('the dark theme applies at once and survives a reload', async ({ page }) => {
    const settings = await openSettings(page);
    const logo = settings.getByRole('img', { name: 'Zarnith logo' });
    // Anchored at the end only, so the folder may vary but the file name may not.
    await expect(logo).toHaveAttribute('src', /logo_light\.png$/);

    await settings.getByRole('button', { name: 'Change Theme' }).click();
    await overlay(page, 'Change Theme').getByRole('button', { name: 'Dark' }).click();
    await expect.poll(() => pageBackground(page)).toBe('rgb(0, 27, 49)');
    await expect(logo).toHaveAttribute('src', /logo_dark\.png$/);
    await expect(settings.getByText('version 2.0.0')).toHaveCSS('color', 'rgb(255, 255, 255)');

    // Nothing opens settings after the reload, so the dark background has to come from what was
    // kept.
    await page.reload();
    await expect.poll(() => pageBackground(page)).toBe('rgb(0, 27, 49)');
  });

  test.describe('About sheet', () => {
    // "language" is the label in the language dialog; the other labels are those shown once that
    // language is active. The sheet's title is not listed, because it stays Arabic in both cases.
    const cases = [
      {
        language: 'English',
        button: 'About Us',
        close: 'Close',
        dir: 'ltr',
        heading: '🔰 About the Zarnith',
      },
      {
        language: 'فارسی',
        button: 'درباره ما',
        close: 'لغو',
        dir: 'rtl',
        heading: '🔰 معرفی انجمن',
      },
    ];
    for (const { language, button, close, dir, heading } of cases) {
      test(`in ${language}: Arabic title, the text ${dir}, closed by its button`, async ({
        page,
      }) => {
        const settings = await openSettings(page);
        // The app is in English at this point, so only the other case has to switch.
        if (language !== 'English') {
          await settings.getByRole('button', { name: 'Change language' }).click();
          await overlay(page, 'Change language').getByRole('button', { name: language }).click();
        }
        await activeTab(page).getByRole('button', { name: button }).click();
        const sheet = overlay(page, 'التعريف بالجمعية');
        await expect(sheet.getByRole('heading', { name: 'التعريف بالجمعية' })).toBeVisible();
        const message = sheet.locator(moduleClass('about-sheet__message'));
        await expect(message).toHaveAttribute('dir', dir);
        await expect(message).toContainText(heading);
        // Both languages expect the same "7.", so the Persian text must carry the Latin digit as
        // well.
        await expect(message).toContainText('7.');
        await sheet.getByRole('button', { name: close }).click();
        await expect(sheet).toBeHidden();
      });
    }

    // Unlike the theme dialog above, which must ignore such a tap, the sheet closes on it.
    test('a tap outside closes it', async ({ page }) => {
      const settings = await openSettings(page);
      await settings.getByRole('button', { name: 'About Us' }).click();
      const sheet = overlay(page, 'التعريف بالجمعية');
      await expect(sheet).toBeVisible();
      await tapOutside(page);
      await expect(sheet).toBeHidden();
    });
  });
});
