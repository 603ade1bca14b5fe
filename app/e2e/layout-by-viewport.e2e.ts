/*
 * Checks how the reader and the home list lay themselves out at different window sizes, by
 * measuring real boxes in the browser. Each describe block sets its own viewport, and every test
 * starts from the main menu, opens what it needs and then compares positions and sizes in CSS
 * pixels. The limits are mostly ranges, so small differences in font rendering do not fail a test.
 */
import { test, expect, moduleClass } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';
import { openRow, readerParts, sample } from './fixtures/reader.ts';
import type { Locator } from '@playwright/test';

/**
 * The box is null for an element that is not visible; reading its height then throws, so a missing
 * bar fails the test instead of counting as 0.
 */
const height = async (locator: Locator) => (await locator.boundingBox())!.height;

test.describe('a phone on its side (844×390)', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the story reader keeps every control in one bar above and one below the text', async ({
    page,
  }) => {
    await openMainMenu(page);
    await openRow(page, 3);
    const reader = readerParts(page);
    await expect(reader.title).toHaveText(`3. ${sample(3).title}`);
    await expect(reader.title).toBeInViewport();
    for (const name of [
      'Favourite',
      'Close',
      'Next story',
      'Previous story',
      'Larger text',
      'Smaller text',
      'Bold',
      'Italic',
      'Sources',
    ])
      await expect(reader.button(name)).toBeInViewport();
    await expect(reader.view.getByRole('searchbox', { name: 'Find in story' })).toBeInViewport();
    expect(await height(reader.view.locator(moduleClass('reader__header')))).toBeLessThanOrEqual(
      64,
    );
    expect(await height(reader.view.locator(moduleClass('reader__bottom')))).toBeLessThanOrEqual(
      64,
    );
    const text = (await reader.text.boundingBox())!;
    // More than 300 of the 390 px must go to the text. Bars that do not overlap it then share less
    // than 90 px, tighter than the two limits of 64 taken together (128).
    expect(text.height).toBeGreaterThan(300);

    await reader.button('Sources').click();
    await expect(reader.view.locator(moduleClass('sources__list'))).toBeInViewport();
  });

  test('the study reader shrinks its title card to one row', async ({ page }) => {
    await openMainMenu(page);
    await visiblePage(page)
      .getByRole('button', { name: 'Comprehensive study', exact: true })
      .click();
    const study = readerParts(page);
    await expect(study.view.locator(moduleClass('story-title__text'))).toHaveText(sample(1).title);
    // A little more room than the story reader's 64 px, since this header holds the title card as
    // well.
    expect(await height(study.view.locator(moduleClass('reader__header')))).toBeLessThanOrEqual(70);
    for (const name of [
      'Close',
      'Next story',
      'Larger text',
      'Smaller text',
      'Bold',
      'Italic',
      'Sources',
    ])
      await expect(study.button(name)).toBeInViewport();
  });
});

test.describe('a wide screen (1024×768)', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the story text runs in a centred column of about 70 letters', async ({ page }) => {
    await openMainMenu(page);
    await openRow(page, 3);
    const story = readerParts(page).view.locator(moduleClass('reader__story'));
    const box = (await story.boundingBox())!;
    expect(box.width).toBeLessThan(880);
    // Compares the left margin with the right one. A column 800 px wide at x = 112 leaves 1024 -
    // 112 - 800 = 112 on the right, a difference of 0; anything under 24 passes, so the centre may
    // be off by less than 12 px.
    expect(Math.abs(box.x - (1024 - box.x - box.width))).toBeLessThan(24);
    // Runs in the page and counts the letters of the first rendered line, as the DOM does not tell
    // where lines break.
    const lineLetters = await story.evaluate((p) => {
      const text = p.textContent ?? '';
      const range = document.createRange();
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      let letters = 0;
      let top: number | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length; i++) {
          // A range around one character gives that character's own rectangle, and so the line it
          // stands on.
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          // Characters that are not rendered, such as collapsed white space, have no rectangle and
          // are passed over.
          if (!rect) continue;
          top ??= rect.top;
          // The first rectangle fixes the top of the line. The 10 px of slack keeps small vertical
          // shifts within a line from being taken for the next one.
          if (rect.top > top + 10) return letters;
          if (/\p{L}/u.test(node.textContent![i])) letters++;
        }
      }
      return text.length;
    });
    expect(lineLetters).toBeGreaterThan(55);
    expect(lineLetters).toBeLessThan(85);
  });

  test('the home list shows two stories side by side, the first at the start edge', async ({
    page,
  }) => {
    await openMainMenu(page);
    const row = (n: number) =>
      activeTab(page).getByRole('button', { name: `${n}. ${sample(n).title}`, exact: true });
    // A row below the cards may be rebuilt once the list learns where it starts.
    await expect(async () => {
      // The short limit ends a failed attempt early, so that toPass can look the row up again
      // after a rebuild.
      await row(2).scrollIntoViewIfNeeded({ timeout: 1000 });
      const [one, two] = [(await row(1).boundingBox())!, (await row(2).boundingBox())!];
      expect(Math.abs(one.y - two.y)).toBeLessThan(2);
      expect(one.x).toBeLessThan(two.x);
    }).toPass();
  });
});

test.describe('below 900 px', () => {
  // One pixel under the width named in the title, so the test sits right at the edge of the
  // single-column layout.
  test.use({ viewport: { width: 899, height: 700 } });

  test('the home list keeps one story to a row', async ({ page }) => {
    await openMainMenu(page);
    const row = (n: number) =>
      activeTab(page).getByRole('button', { name: `${n}. ${sample(n).title}`, exact: true });
    // A row below the cards may be rebuilt once the list learns where it starts.
    await expect(async () => {
      await row(2).scrollIntoViewIfNeeded({ timeout: 1000 });
      // Side by side, the two tops would be nearly equal; a difference above 50 px means the
      // second story is on a row of its own.
      expect((await row(2).boundingBox())!.y).toBeGreaterThan((await row(1).boundingBox())!.y + 50);
    }).toPass();
  });
});

test('in portrait the reader keeps its full bars', async ({ page }) => {
  await openMainMenu(page);
  await openRow(page, 3);
  const reader = readerParts(page);
  expect(await height(reader.view.locator(moduleClass('reader__header')))).toBe(145);
  expect(await height(reader.view.locator(moduleClass('reader__bottom')))).toBeGreaterThan(140);
});
