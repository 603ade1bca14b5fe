/*
 * Measures the home page, the theme change and the search passages as the browser has drawn them.
 * The home tests run for each viewport and language and compare the boxes of the text with those
 * of the panels around it. The theme tests record the background frame by frame while a click
 * changes the theme, then set these samples against the timing of the transition the browser
 * reports. The last group reads the computed text colours of a search result.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, moduleClass, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';
import { openHomeWithCards, viewports } from './fixtures/screens.ts';

// Geometry and colour read from the page as drawn: insets, font sizes, what lies on top.

const texts = {
  en: { today: "Today's Story", lastSeen: 'Last seen', tile: 'Comprehensive study' },
  ar: { today: 'حدیث الیوم', lastSeen: 'آخر ظهور', tile: 'دراسة شاملة' },
  fa: { today: 'حدیث روز', lastSeen: 'آخرین مشاهده', tile: 'مطالعه کامل' },
} as const;

/** Where the glyphs of an element's own text start and end, against its parent panel. */
const textInsets = (heading: Locator) =>
  heading.evaluate((el) => {
    // A range around the contents gives the box of the text itself; the heading's own box may be
    // as wide as the panel and would hide a wrong inset. With a panel from 0 to 358 and text from
    // 16 to 120, left is 16 and right is 238.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const panel = el.parentElement!.getBoundingClientRect();
    return { left: text.left - panel.left, right: panel.right - text.right };
  });

for (const [name, viewport] of Object.entries(viewports)) {
  test.describe(`home at ${name} ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const lang of ['en', 'ar', 'fa'] as const) {
      test(`in ${lang} the card headers start 16 inside their panel, at the reading start`, async ({
        page,
      }) => {
        await openHomeWithCards(page, lang);
        for (const header of [texts[lang].today, texts[lang].lastSeen]) {
          const heading = activeTab(page).getByRole('heading', { name: header, exact: true });
          await heading.scrollIntoViewIfNeeded();
          const inset = await textInsets(heading);
          // English starts at the left; Arabic and Persian start at the right, so there the
          // right-hand gap is the one that counts.
          const start = lang === 'en' ? inset.left : inset.right;
          expect(start, `${header}: gap before the text`).toBeGreaterThanOrEqual(15);
          expect(start, `${header}: gap before the text`).toBeLessThanOrEqual(17.5);
        }
      });

      test(`in ${lang} both tile labels are 30 on a 50-high panel, whole, centred, under the badge`, async ({
        page,
      }) => {
        await openHomeWithCards(page, lang);
        // A pattern rather than an exact name, because the book's tile adds ", PDF" to the same
        // words and both tiles are wanted.
        const tiles = activeTab(page).getByRole('button', { name: new RegExp(texts[lang].tile) });
        await expect(tiles).toHaveCount(2);
        for (const tile of await tiles.all()) {
          const label = tile.getByText(texts[lang].tile, { exact: true });
          await expect(label).toHaveCSS('font-size', '30px');
          // The label counts as cut when its content is wider than its box. The centre is taken
          // from the glyphs: text from 42 to 140 in a panel from 0 to 180 has its centre at 91
          // against 90, so it is off by 1 and passes.
          const shape = await label.evaluate((el) => {
            const panel = el.parentElement!.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(el);
            const text = range.getBoundingClientRect();
            return {
              panelHeight: panel.height,
              cut: el.scrollWidth > el.clientWidth,
              offCentre: Math.abs(text.left + text.width / 2 - (panel.left + panel.width / 2)),
            };
          });
          expect(shape.panelHeight).toBe(50);
          expect(shape.cut, 'the label is cut').toBe(false);
          expect(shape.offCentre).toBeLessThanOrEqual(1.5);
        }
        // Where label and badge meet, the badge is drawn on top.
        const badge = tiles.first().getByText('PDF', { exact: true });
        // Asks the browser which element lies topmost at the badge's centre. The badge itself or
        // something inside it will do; a point outside the viewport gives null, which counts as
        // not on top.
        const onTop = await badge.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return el.contains(hit);
        });
        expect(onTop).toBe(true);
      });
    }
  });
}

/** The page's background and every running background transition, sampled each frame. */
async function sampleThemeChange(page: Page, act: () => Promise<void>) {
  // Sampling starts before the click, so the list also holds frames in the old colour. It ends at
  // 600 samples, about ten seconds at 60 frames a second, well beyond the change being watched.
  await page.evaluate(() => {
    const w = window as unknown as { samples: Array<[number, string]> };
    w.samples = [];
    // Stamped with the frame's time, the time the browser computes animated styles at.
    const tick = (frame: number) => {
      w.samples.push([frame, getComputedStyle(document.body).backgroundColor]);
      if (w.samples.length < 600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // The transitions must be read straight after the action: getAnimations no longer lists a
  // transition that has finished, and this one lasts 200 ms.
  await act();
  // The transitions of this change, as the browser runs them.
  const transitions = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a): a is CSSTransition => a instanceof CSSTransition)
      .filter((a) => /background/.test(a.transitionProperty))
      .map((a) => ({
        property: a.transitionProperty,
        start: Number(a.startTime ?? document.timeline.currentTime),
        duration: Number(a.effect?.getTiming().duration),
      })),
  );
  // Lets the transition finish and adds frames from after its end, which the caller's check of the
  // late samples needs.
  await page.waitForTimeout(800);
  const samples = await page.evaluate(
    () => (window as unknown as { samples: Array<[number, string]> }).samples,
  );
  return { transitions, samples };
}

test.describe('theme change', () => {
  for (const [from, to, colour] of [
    ['light', 'Dark', 'rgb(0, 27, 49)'],
    ['dark', 'Light', 'rgb(187, 222, 251)'],
  ] as const) {
    test(`from ${from}: one 200 ms transition, the colour reached when it ends`, async ({
      page,
    }) => {
      // Real time throughout: the transition runs on the browser's clock, not a test's.
      await seedPreferences(page, { isDarkMode: String(from === 'dark') });
      await page.goto('/');
      await expect(page).toHaveURL(/\/menu$/, { timeout: 15_000 });
      await visiblePage(page).getByRole('button', { name: 'Settings' }).click();
      await activeTab(page).getByRole('button', { name: 'Change Theme' }).click();
      const choice = page.locator('ion-modal').getByRole('button', { name: to });
      await expect(choice).toBeVisible();

      const { transitions, samples } = await sampleThemeChange(page, () => choice.click());
      // Compared as a whole list, so a second background transition running alongside fails the
      // test just as a wrong duration does.
      expect(transitions.map((t) => [t.property, t.duration])).toEqual([
        ['--app-page-background', 200],
      ]);
      const end = transitions[0].start + 200;
      // Frames within 2 ms of the end are left out. With a start at 1000 the end is 1200, and
      // frames from 1202 on must show the new colour.
      const late = samples.filter(([t, c]) => t >= end + 2 && c !== colour);
      expect(late, 'frames after the transition still short of the colour').toEqual([]);
      // The check above would also pass if no late frame had been recorded; the last sample has to
      // show the colour in its own right.
      expect(samples.at(-1)![1]).toBe(colour);
    });
  }
});

test.describe('text without a colour of its own', () => {
  for (const dark of [false, true]) {
    test(`a search passage takes the ${dark ? 'dark' : 'light'} theme's medium body colour`, async ({
      page,
    }) => {
      await seedPreferences(page, { isDarkMode: String(dark) });
      await openMainMenu(page);
      await page.clock.resume();
      await visiblePage(page).getByRole('button', { name: 'Search' }).click();
      const search = visiblePage(page);
      await search.getByRole('searchbox').fill('ال');
      await search.getByRole('searchbox').press('Enter');
      const passage = search.locator(moduleClass('item-searched__passage')).first();
      // The runs around a match have no style of their own; the match is orange.
      const plain = passage.locator('> span:not([style])').first();
      await expect(plain).toBeVisible();
      // White in the light theme by the theme's table, and the dark theme's text colour.
      await expect(plain).toHaveCSS('color', 'rgb(255, 255, 255)');
      // The match carries its colour as an inline style, which is how it is told from the plain
      // runs around it.
      await expect(passage.locator('> span[style]').first()).toHaveCSS('color', 'rgb(255, 149, 0)');
    });
  }
});
