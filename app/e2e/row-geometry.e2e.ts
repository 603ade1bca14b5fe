import type { Locator, Page } from '@playwright/test';
import { test, expect, moduleClass, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu } from './fixtures/menu.ts';
import { centreWhenStill } from './fixtures/screens.ts';

const today = () => new Date().toLocaleDateString('sv-SE');

/** The home page over a catalogue of `titles`, with story `daily` as the story of the day. */
async function openHome(
  page: Page,
  titles: Array<{ index: number; title: string }>,
  { daily = titles[0], locale = 'en', dark = false } = {},
) {
  await page.route('**/Zarnith_Title.json', (route) => route.fulfill({ json: titles }));
  await seedPreferences(page, {
    locale_key: locale,
    isDarkMode: String(dark),
    map_data: JSON.stringify({ book: 'b', index: daily.index, title: daily.title, date: today() }),
  });
  await openMainMenu(page);
  const home = activeTab(page);
  await expect(home.getByRole('listitem').first()).toBeVisible();
  return home;
}

// Either size: the class is the size's own.
const badgeClass = '[class*="diamond-badge--"]';

test.describe('story rows and cards', () => {
  for (const [locale, header] of [
    ['en', "Today's Story"],
    ['ar', 'حدیث الیوم'],
  ] as const) {
    test(`in ${locale} the diamond keeps its size for any number, and the number fits inside it`, async ({
      page,
    }) => {
      // The longest first: those rows are built whatever the view.
      const numbers = [123456, 10000, 9999, 1];
      const titles = numbers.map((index) => ({ index, title: `Story ${index}` }));
      {
        const home = await openHome(page, titles, { daily: titles[1], locale });
        const badges = home.locator(badgeClass);
        await expect(badges).toHaveCount(numbers.length + 1);
        const boxes = await badges.evaluateAll((all: HTMLElement[]) =>
          all.map((badge) => {
            const outer = badge.firstElementChild as HTMLElement;
            const inner = outer.firstElementChild as HTMLElement;
            const number = inner.firstElementChild as HTMLElement;
            const c = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2];
            return {
              box: [badge.offsetWidth, badge.offsetHeight, outer.offsetWidth, outer.offsetHeight],
              // The number's own box, upright, against the inner square's content box.
              number: number.offsetWidth,
              room: inner.clientWidth - 16,
              centres: [c(badge.getBoundingClientRect()), c(number.getBoundingClientRect())],
            };
          }),
        );
        for (const [i, b] of boxes.entries()) {
          const size = i === 0 ? 80 : 60;
          expect(b.box, `badge ${i} in ${locale}`).toEqual([size, size, size, size]);
          expect(b.number, `number ${i} in ${locale}`).toBeLessThanOrEqual(b.room);
          expect(Math.abs(b.centres[0][0] - b.centres[1][0])).toBeLessThan(1.5);
          expect(Math.abs(b.centres[0][1] - b.centres[1][1])).toBeLessThan(1.5);
        }
        // Nothing of a five-digit story of the day lies over its title's first letter.
        const card = home.getByRole('region', { name: header });
        const number = card.locator(moduleClass('diamond-badge__number'));
        const title = card.locator(moduleClass('story-card__title'));
        const digits = (await number.boundingBox())!;
        const words = await title.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { x: r.left, width: r.width };
        });
        // Titles read right to left: the badge stands right of the title's first letter.
        expect(digits.x, `card number clear of its title in ${locale}`).toBeGreaterThanOrEqual(
          words.x + words.width,
        );
      }
    });
  }

  test('a number or Latin letters in a right-to-left title keep their own order', async ({
    page,
  }) => {
    const titles = [
      { index: 3, title: '3. LATE THREE' },
      { index: 4, title: 'قصة 4 من الباب' },
    ];
    const home = await openHome(page, titles, { daily: titles[0] });
    const firstBefore = (title: Locator, a: string, b: string) =>
      title.evaluate(
        (el, [x, y]) => {
          const text = el.firstChild as Text;
          const at = (s: string) => {
            const range = document.createRange();
            const i = text.data.indexOf(s);
            range.setStart(text, i);
            range.setEnd(text, i + s.length);
            return range.getBoundingClientRect();
          };
          // Read left to right on screen, whatever the title's direction.
          return at(x).left < at(y).left;
        },
        [a, b],
      );
    const rowTitle = home
      .getByRole('list', { name: 'Stories' })
      .locator(moduleClass('story-row__title'))
      .first();
    const cardTitle = home.locator(moduleClass('story-card__title')).first();
    for (const title of [rowTitle, cardTitle]) {
      await expect(title).toHaveText('3. LATE THREE');
      // "3." stays before the words, as written.
      expect(await firstBefore(title, '3.', 'LATE')).toBe(true);
      // And the title still sits at the right edge of its room.
      const [right, room] = await title.evaluate((el) => {
        const text = document.createRange();
        text.selectNodeContents(el);
        return [text.getBoundingClientRect().right, el.getBoundingClientRect().right];
      });
      expect(room - right).toBeLessThan(2);
    }
    // An Arabic title still reads right to left: its first word is the one on the right.
    const arabic = home
      .getByRole('list', { name: 'Stories' })
      .locator(moduleClass('story-row__title'))
      .nth(1);
    expect(await firstBefore(arabic, 'الباب', 'قصة')).toBe(true);
  });

  test('in the dark theme no hard-edged band lies behind a rounded row', async ({ page }) => {
    const titles = Array.from({ length: 30 }, (_, i) => ({ index: i + 1, title: `قصة ${i + 1}` }));
    const home = await openHome(page, titles, { dark: true, locale: 'ar' });
    // Found by its story: the list's items are reused for other rows as the window moves.
    const item = home.getByRole('listitem').filter({ hasText: 'قصة 4' });
    // The card of the day comes after the rows and moves them down: a row still before it
    // has come may move after.
    await expect(home.getByRole('region', { name: 'حدیث الیوم' })).toBeVisible();
    await centreWhenStill(page, item);
    const box = (await item.boundingBox())!;
    const panel = (await item.locator(moduleClass('story-row__panel')).boundingBox())!;
    // A strip across the item's lower edge, in the gap between two panels, where the glows
    // fade: a clip at the item's square box shows as a step between two pixel rows.
    const bottom = box.y + box.height;
    const shot = await page.screenshot({
      clip: { x: panel.x + 30, y: bottom - 3, width: 40, height: 6 },
    });
    const steps = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const lum = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
      };
      // The largest jump between neighbouring pixel rows, averaged across the strip.
      let largest = 0;
      for (let y = 1; y < height; y++) {
        let sum = 0;
        for (let x = 0; x < width; x++) sum += Math.abs(lum(x, y) - lum(x, y - 1));
        largest = Math.max(largest, sum / width);
      }
      return largest;
    }, shot.toString('base64'));
    // The gap between two rows, not the panel: the strip starts below the panel's bottom.
    expect(bottom - 3).toBeGreaterThanOrEqual(panel.y + panel.height);
    expect(steps).toBeLessThan(4);
  });
});
