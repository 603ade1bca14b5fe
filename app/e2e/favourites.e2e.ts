/*
 * Checks the way a favourite takes from the heart on a home row to the favourites tab and back,
 * and how stored favourites and the empty list are shown. The first test makes its favourite by
 * clicking; the others seed the stored preferences before the menu opens, since the app starts
 * from them.
 */
import { test, expect, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';

test.describe('favourites', () => {
  test('a heart on a home row lists the story; its heart there removes it', async ({ page }) => {
    await openMainMenu(page);
    const menu = visiblePage(page);
    // The hearts share one name, so the row is picked first, by its story button, and the heart is
    // then sought inside it.
    const homeRow = activeTab(page)
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: /^2\. / }) });
    const heart = homeRow.getByRole('button', { name: 'Favourite', exact: true });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toHaveCSS('color', 'rgb(255, 59, 48)');

    await menu.getByRole('button', { name: 'Favourites' }).click();
    const faves = activeTab(page);
    const rows = faves.getByRole('list', { name: 'Favourites' }).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.getByRole('button', { name: /^2\. / })).toBeVisible();

    await rows.getByRole('button', { name: 'Favourite', exact: true }).click();
    await expect(faves.getByText('Favorites list is empty')).toBeVisible();
    await expect(faves.getByText('Favorites list is empty')).toHaveCSS('color', 'rgb(0, 0, 0)');

    await menu.getByRole('button', { name: 'Home' }).click();
    // The locator is resolved anew on each use, so it finds the home row's heart again after the
    // tab change and shows that the removal reached this list too.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  test('stored favourites are listed in ascending order; an unknown number gets the fallback title', async ({
    page,
  }) => {
    // Numeric order makes 5, 40, 9999 of these. An order by text would leave 40 ahead of 5, so the
    // test tells the two apart.
    await seedPreferences(page, { favorite: '[40,5,9999]' });
    await openMainMenu(page);
    await visiblePage(page).getByRole('button', { name: 'Favourites' }).click();
    // The pattern wants a number and a full stop at the start, which leaves out the heart buttons
    // in the same list.
    const names = await activeTab(page)
      .getByRole('list', { name: 'Favourites' })
      .getByRole('button', { name: /^\d+\. / })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(names.map((n) => n!.split('.')[0])).toEqual(['5', '40', '9999']);
    expect(names[2]).toBe('9999. بدون عنوان');
  });

  test('in the dark theme the empty message is white', async ({ page }) => {
    await seedPreferences(page, { isDarkMode: 'true' });
    await openMainMenu(page);
    await visiblePage(page).getByRole('button', { name: 'Favourites' }).click();
    await expect(activeTab(page).getByText('Favorites list is empty')).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
  });
});
