/*
 * Gives story 1 a title too long for its place and measures how the rows, cards and headers cope,
 * once in English and once in Arabic. The title is planted in the catalogue, in the text server's
 * answer and in the stored cards before the menu opens, so that the app shows it wherever the
 * story appears. The helpers then compare the boxes of title, badge and panel: two lines at most,
 * side by side, and at the edge where reading starts.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';
import { centreWhenStill } from './fixtures/screens.ts';
import { arabicDigits, readerSettled } from './fixtures/reader.ts';

// What people see: geometry of the titles and panels, not the classes behind them.

/** A title of 120 characters, far more than two lines of any row, card or header. */
const LONG =
  'قصة طويلة العنوان عن تاجر أمين وجاره الذي وجد كيسا من الذهب في طريقه إلى السوق ثم رده إلى صاحبه قبل أن يسأله عنه أحد';
/**
 * Distances from the right edge are worked out from this, so it has to equal the width of the
 * viewport the tests run in.
 */
const WIDTH = 390;
const EDGE = 16;

const texts = {
  en: {
    study: 'Comprehensive study',
    close: 'Close',
    today: "Today's Story",
    lastSeen: 'Last seen',
  },
  ar: { study: 'دراسة شاملة', close: 'إغلاق', today: 'حدیث الیوم', lastSeen: 'آخر ظهور' },
};

/** Story 1 carries the long title in the catalogue, its own answer and the stored cards. */
async function withLongTitle(page: Page, lang: 'en' | 'ar') {
  // The true answer is fetched and just the first title replaced, so the rest of the list stays as
  // served.
  await page.route('**/Zarnith_Title.json', async (route) => {
    const catalogue = (await (await route.fetch()).json()) as Array<{
      index: number;
      title: string;
    }>;
    catalogue[0].title = LONG;
    await route.fulfill({ json: catalogue });
  });
  await page.route('**/API/Return_Text.php', async (route) => {
    const answer = (await (await route.fetch()).json()) as {
      item?: { index: number; title: string };
    };
    // Answers for other stories, or without an item, pass through unchanged.
    if (answer.item?.index === 1) answer.item.title = LONG;
    await route.fulfill({ json: answer });
  });
  const reference = { book: 'الباب الأول', index: 1, title: LONG };
  // The day's card is stored with today's local date; the Swedish locale writes it as
  // year-month-day with leading zeros.
  await seedPreferences(page, {
    locale_key: lang,
    last_seen: JSON.stringify(reference),
    map_data: JSON.stringify({ ...reference, date: new Date().toLocaleDateString('sv-SE') }),
  });
}

async function box(locator: Locator) {
  // A box is null for an element that is not drawn. Checking it here gives a readable failure
  // instead of an error in the later arithmetic.
  const found = await locator.boundingBox();
  expect(found, 'the element is laid out').not.toBeNull();
  return found!;
}

/** Cut at two lines with an ellipsis: two lines tall, its text running on past them. */
async function expectTwoLinesCut(title: Locator) {
  const shape = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      clamp: style.getPropertyValue('-webkit-line-clamp'),
      height: el.clientHeight,
      full: el.scrollHeight,
      line: parseFloat(style.lineHeight),
    };
  });
  // The clamp alone proves nothing about the drawn height. With a line of 24 the title must be
  // more than 36 and at most 49 high, which rules out one line (24) and three (72), and the full
  // text must be taller still.
  expect(shape.clamp).toBe('2');
  expect(shape.height).toBeGreaterThan(1.5 * shape.line);
  expect(shape.height).toBeLessThanOrEqual(2 * shape.line + 1);
  expect(shape.full).toBeGreaterThan(shape.height);
}

/** Beside the badge, not above or below it, and centred on the same line. */
async function expectCentredBesideBadge(title: Locator, badge: Locator) {
  const t = await box(title);
  const b = await box(badge);
  // Either may come first, as the badge changes sides with the language. A badge from 16 to 52 and
  // a title from 60 to 310 pass, because 52 is not beyond 60.
  expect(t.x + t.width <= b.x || b.x + b.width <= t.x, 'title and badge side by side').toBe(true);
  expect(Math.abs(t.y + t.height / 2 - (b.y + b.height / 2))).toBeLessThanOrEqual(3);
}

async function expectAtStartEdge(panel: Locator, lang: 'en' | 'ar') {
  const p = await box(panel);
  // In Arabic the gap is taken from the right: a panel at 280 and 100 wide leaves 390 - 380 = 10,
  // within the 16 allowed.
  if (lang === 'en') expect(p.x).toBeLessThanOrEqual(EDGE);
  else expect(WIDTH - (p.x + p.width)).toBeLessThanOrEqual(EDGE);
}

const one = (lang: 'en' | 'ar') => (lang === 'ar' ? arabicDigits(1) : '1');

for (const lang of ['en', 'ar'] as const) {
  test.describe(`layout in ${lang}`, () => {
    test.beforeEach(async ({ page }) => {
      // The routes and preferences have to be in place before the menu opens, since the app loads
      // the catalogue and the stored cards at its start.
      await withLongTitle(page, lang);
      await openMainMenu(page);
      await page.clock.resume();
    });

    test('a long title in the home rows and cards is cut at two lines beside its badge', async ({
      page,
    }) => {
      const home = activeTab(page);
      // Found by its story on every read: the list's items are reused for other rows.
      const row = home.getByRole('list').getByRole('listitem').filter({ hasText: LONG });
      const cards = [texts[lang].today, texts[lang].lastSeen].map((name) =>
        home.getByRole('region', { name, exact: true }),
      );
      for (const card of cards) await expect(card).toBeVisible();
      for (const holder of [row, ...cards]) {
        // Brought to the centre and to rest first, so the title and badge, measured one after the
        // other, do not move in between.
        await centreWhenStill(page, holder);
        const title = holder.getByText(LONG, { exact: true });
        await expectTwoLinesCut(title);
        await expectCentredBesideBadge(title, holder.getByText(one(lang), { exact: true }));
      }
    });

    test('the study header: the close panel at the start edge, the title cut beside its badge', async ({
      page,
    }) => {
      await activeTab(page).getByRole('button', { name: texts[lang].study, exact: true }).click();
      const study = visiblePage(page);
      const title = study.getByText(LONG, { exact: true });
      await expect(title).toBeVisible();
      // The edge is measured on the button's parent, the panel, as the button may sit some way
      // inside it.
      await expectAtStartEdge(
        study.getByRole('button', { name: texts[lang].close, exact: true }).locator('..'),
        lang,
      );
      await expectTwoLinesCut(title);
      await expectCentredBesideBadge(title, study.getByText(one(lang), { exact: true }));
    });

    test('the reader header: the find field at the start edge, the title cut at two lines', async ({
      page,
    }) => {
      // The first row is story 1, the one with the long title, and its first button opens the
      // reader.
      await activeTab(page).getByRole('listitem').first().getByRole('button').first().click();
      await readerSettled(page);
      const reader = visiblePage(page);
      const title = reader.getByRole('heading', { level: 1 });
      // The reader's heading holds number and title in one text, so there is no separate badge to
      // measure against.
      await expect(title).toHaveText(`${one(lang)}. ${LONG}`);
      await expectAtStartEdge(reader.getByRole('searchbox').locator('..'), lang);
      await expectTwoLinesCut(title);
    });
  });
}
