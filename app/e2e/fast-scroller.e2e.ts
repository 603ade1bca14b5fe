/*
 * Drives the fast scroller of the home list with wheel, mouse and keyboard, and checks the number
 * on its thumb and the rows that come into view. The helpers find the thumb by its scrollbar role
 * and the track as its parent, whose opacity tells whether the scroller is showing. A drag test
 * first scrolls a little to bring the scroller up, then drags, reads the label while the button is
 * still down, and releases.
 */
import { test, expect, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu } from './fixtures/menu.ts';
import { sample } from './fixtures/reader.ts';
import type { Page } from '@playwright/test';

const thumbOf = (page: Page) => activeTab(page).getByRole('scrollbar');
const track = (page: Page) => thumbOf(page).locator('..');
const row = (page: Page, name: string) =>
  activeTab(page).getByRole('button', { name, exact: true });

async function scrollALittle(page: Page) {
  // Wheel events go to whatever lies under the mouse, so the pointer is first placed over the
  // list.
  await activeTab(page).hover({ position: { x: 150, y: 400 } });
  await page.mouse.wheel(0, 400);
}

/** Drags the thumb from where it stands to `fraction` of the track's height. */
async function dragThumb(page: Page, fraction: number) {
  // The mouse button is still down on return, so that the caller can read the label during the
  // drag; the caller has to release it.
  const thumb = (await thumbOf(page).boundingBox())!;
  const box = (await track(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  // Keeps 24 pixels clear at both ends. On a track 600 high, fraction 0 aims 24 below its top, 0.5
  // aims at 300 and 1 at 576.
  const y = box.y + 24 + fraction * (box.height - 48);
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
}

test.describe('fast scroller', () => {
  test('shows while scrolling, names the story under the finger, jumps there and fades out', async ({
    page,
  }) => {
    await openMainMenu(page);
    await expect(track(page)).toHaveCSS('opacity', '0');
    await scrollALittle(page);
    await expect(track(page)).toHaveCSS('opacity', '1');
    await dragThumb(page, 1);
    await expect(thumbOf(page)).toContainText(/^12[0-5]$/);
    await page.mouse.up();
    await expect(row(page, `125. ${sample(125).title}`)).toBeInViewport();
    await expect(track(page)).toHaveCSS('opacity', '0', { timeout: 4000 });
  });

  test('stands on the right in Arabic and names the story in Arabic-Indic digits', async ({
    page,
  }) => {
    await seedPreferences(page, { locale_key: 'ar' });
    await openMainMenu(page);
    await scrollALittle(page);
    const box = (await track(page).boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(380);
    await dragThumb(page, 0.5);
    await expect(thumbOf(page)).toContainText(/^[٠-٩]+$/);
    await page.mouse.up();
  });

  test('keyboard users move by page and jump to either end', async ({ page }) => {
    await openMainMenu(page);
    const thumb = thumbOf(page);
    await thumb.focus();
    await expect(track(page)).toHaveCSS('opacity', '1');
    await page.keyboard.press('End');
    await expect(row(page, `125. ${sample(125).title}`)).toBeInViewport();
    // Accepts 110 to 129: the value need not be 125 even though the last row is in view.
    await expect(thumb).toHaveAttribute('aria-valuenow', /^1[12]\d$/);
    await page.keyboard.press('Home');
    await expect(row(page, `1. ${sample(1).title}`)).toBeInViewport();
    await page.keyboard.press('PageDown');
    await expect(row(page, `1. ${sample(1).title}`)).not.toBeInViewport();
    await page.keyboard.press('PageUp');
    await expect(row(page, `1. ${sample(1).title}`)).toBeInViewport();
  });

  test('reaches the last of 10,000 stories in one drag', async ({ page }) => {
    const titles = Array.from({ length: 10_000 }, (_, i) => ({
      index: i + 1,
      title: `قصة ${i + 1}`,
      book: 'باب',
    }));
    // The route must stand before the menu opens, or the page would load the ordinary catalogue.
    await page.route('**/Zarnith_Title.json', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(titles),
      }),
    );
    await openMainMenu(page);
    await expect(row(page, '1. قصة 1')).toBeVisible();
    await scrollALittle(page);
    await dragThumb(page, 1);
    // Accepts 9900 to 9999 but not 10000, while the row of story 10000 must be in view after the
    // release.
    await expect(thumbOf(page)).toContainText(/^99\d\d$/);
    await page.mouse.up();
    await expect(row(page, '10000. قصة 10000')).toBeInViewport();
  });
});
