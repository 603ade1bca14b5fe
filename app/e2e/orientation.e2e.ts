/*
 * Registers browser tests from loops, so that a viewport paired with a language is a test of its
 * own. The home tests hit-test nine points of a tile, card or row through `coveredPoints`, which
 * runs inside the page and returns the failing points as text. An empty list is a pass, and a
 * failed assertion prints which points were hidden and by what. The live page tests instead
 * compare the player's box with the viewport and ask which element lies at the logo's centre.
 */
import type { Locator } from '@playwright/test';
import { test, expect, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';
import { openHomeWithCards, viewports } from './fixtures/screens.ts';

// Every screen shape: what lies on top of the home's tiles, cards and rows, read point by point.

const texts = {
  en: { today: "Today's Story", lastSeen: 'Last seen', tile: /^Comprehensive study/ },
  ar: { today: 'حدیث الیوم', lastSeen: 'آخر ظهور', tile: /^دراسة شاملة/ },
} as const;

/**
 * Scrolls the element's top to just under the title bar (or as far as the page goes) and
 * names the points of its box that a bar or the centre button covers, or that lie off screen.
 */
const coveredPoints = (target: Locator, scroll = true) =>
  target.evaluate(async (el, scroll) => {
    // Resolves on the second animation frame. The first callback runs before its frame is painted,
    // so waiting for another one lets the scroll and any redraw it causes settle before boxes are
    // measured.
    const frame = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // The order matters: `bars[1]`, the header's parent, is read below as the title bar. Both
    // elements must exist, or the evaluation throws.
    const bars = [document.querySelector('nav')!, document.querySelector('header')!.parentElement!];
    if (scroll) {
      const scroller = el.closest('.swiper-slide')!.firstElementChild as HTMLElement;
      const under = bars[1].getBoundingClientRect().bottom + 2;
      // Scrolls by the difference between two screen positions. With the bar's bottom at 60,
      // `under` is 62, so an element at 500 moves the scroller by 438. The browser clamps the
      // result, which is why the last row can stop lower down.
      scroller.scrollTop += el.getBoundingClientRect().top - under;
      await frame();
    }
    const box = el.getBoundingClientRect();
    const covered: string[] = [];
    for (const fx of [0, 0.5, 1])
      for (const fy of [0, 0.5, 1]) {
        // The 3 px inset keeps the outer points inside the box, clear of its edges. A box at left
        // 0 and 100 wide is read at x = 3, 50 and 97.
        const x = box.left + 3 + fx * (box.width - 6);
        const y = box.top + 3 + fy * (box.height - 6);
        // Returns the topmost element at a viewport point, or null when the point is off screen.
        // Null counts as covered, and its message then ends in "undefined".
        const hit = document.elementFromPoint(x, y);
        if (!hit || bars.some((bar) => bar.contains(hit)))
          covered.push(`${Math.round(x)},${Math.round(y)}: ${hit?.outerHTML.slice(0, 60)}`);
      }
    return covered;
  }, scroll);

/**
 * `boundingBox` gives null for an element that is not visible, so this throws there instead of
 * returning a position.
 */
const top = async (locator: Locator) => (await locator.boundingBox())!.y;

for (const [name, viewport] of Object.entries(viewports)) {
  test.describe(`home at ${name} ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const lang of ['en', 'ar'] as const) {
      test(`in ${lang} every tile, card and the last row scroll clear of the bars`, async ({
        page,
      }) => {
        await openHomeWithCards(page, lang);
        const home = activeTab(page);
        // `all()` does not wait: it takes the buttons present at this moment, so the home must be
        // filled before this line.
        const tiles = await home.getByRole('button', { name: texts[lang].tile }).all();
        const cards = [texts[lang].today, texts[lang].lastSeen].map((region) =>
          home.getByRole('region', { name: region, exact: true }),
        );
        // Guards the loop below, which would pass without testing a tile if none had been found.
        expect(tiles).toHaveLength(2);
        for (const shown of [...tiles, ...cards])
          expect(await coveredPoints(shown), 'points under a bar').toEqual([]);

        // Goes to the end of the list first, so that the last row is attached even where just the
        // rows near the view are in the DOM.
        await home.locator(':scope > div').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        const list = home.getByRole('list');
        const count = await list.getByRole('listitem').first().getAttribute('aria-setsize');
        // Finds the last row by its stated place in the set, not its place in the DOM: with a set
        // size of 125 it asks for position 125.
        const last = list.locator(`[role="listitem"][aria-posinset="${count}"]`);
        await expect(last).toBeAttached();
        expect(await coveredPoints(last), 'points of the last row under a bar').toEqual([]);
      });
    }

    if (name === 'landscape' || name === 'wide')
      test('tiles and cards stand two by two, and the top of home shows the story of the day whole', async ({
        page,
      }) => {
        await openHomeWithCards(page, 'en');
        const home = activeTab(page);
        const [pdf, study] = await home.getByRole('button', { name: texts.en.tile }).all();
        // Equal tops mean one line. The 1 px tolerance allows for fractional layout positions.
        expect(Math.abs((await top(pdf)) - (await top(study)))).toBeLessThan(1);
        const today = home.getByRole('region', { name: texts.en.today });
        const lastSeen = home.getByRole('region', { name: texts.en.lastSeen });
        expect(Math.abs((await top(today)) - (await top(lastSeen)))).toBeLessThan(1);
        // Passing false leaves the scroll position alone, so this measures the home as it opens.
        if (name === 'wide') expect(await coveredPoints(today, false)).toEqual([]);
      });
  });
}

for (const [name, lang] of [
  ['landscape', 'en'],
  ['landscape', 'ar'],
  ['wide', 'en'],
] as const) {
  const viewport = viewports[name];
  test.describe(`live page at ${name} ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test(`in ${lang} the 16:9 player fits the height and the logo stays in view`, async ({
      page,
    }) => {
      await seedPreferences(page, { locale_key: lang });
      await openMainMenu(page);
      await page.clock.resume();
      const liveTv = lang === 'en' ? 'Live TV' : 'البث المباشر';
      await visiblePage(page).getByRole('button', { name: liveTv }).click();
      const live = visiblePage(page);
      const video = live.locator('video');
      await expect(video).toBeVisible();
      const box = (await video.boundingBox())!;
      // One decimal place means a difference under 0.05, so ratios between about 1.73 and 1.83
      // pass and rounding of the box does no harm.
      expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      const logo = live.locator('img');
      // A ratio of 1 asks that the whole logo be within the viewport. It says nothing about
      // elements on top of it, hence the hit test below.
      await expect(logo).toBeInViewport({ ratio: 1 });
      // Polled: the page may still be sliding in.
      await expect
        .poll(() =>
          logo.evaluate((el) => {
            const r = el.getBoundingClientRect();
            return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
          }),
        )
        .toBe(true);
    });
  });
}
