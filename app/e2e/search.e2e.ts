/*
 * Exercises search from the query field through the request to the cards, their highlighting,
 * order and placement. Expected results come mostly from `collection`, filtered here the way the
 * server is expected to match, or from asking the endpoint directly. Tests reach the page through
 * `openSearch`, which starts the app, so preferences must be seeded before it is called. Requests
 * are listened for before the key press or click that sends them.
 */
import { test, expect, moduleClass, seedPreferences } from './fixtures/app.ts';
import { openMainMenu, visiblePage } from './fixtures/menu.ts';
import { arabicDigits, collection, readerParts, sample } from './fixtures/reader.ts';

const word = 'الخياط';
/**
 * Compared with the number of list items on the page, so the word must occur in few enough stories
 * for all their cards to be built. It is matched as written, without stripping any marks.
 */
const holding = collection.filter((s) => s.text.includes(word)).map((s) => s.number);

/**
 * `name` is the button's label in the current language, so a test that seeds Arabic has to pass
 * its own.
 */
async function openSearch(page: import('@playwright/test').Page, name = 'Search') {
  await openMainMenu(page);
  await visiblePage(page).getByRole('button', { name, exact: true }).click();
  return visiblePage(page);
}

test.describe('search', () => {
  test('a word of a known story lists it highlighted; a tap opens it and makes it the last seen', async ({
    page,
  }) => {
    // Guards the test data: if story 7 no longer held the word, the failure would show here and
    // not as a missing card.
    expect(holding).toContain(7);
    const search = await openSearch(page);
    // The wait starts before Enter is pressed, so a fast request cannot slip past; it is awaited
    // only afterwards.
    const asked = page.waitForRequest('**/API/SearchHadith.php');
    await search.getByRole('searchbox', { name: 'Search' }).fill(word);
    await search.getByRole('searchbox', { name: 'Search' }).press('Enter');
    expect(new URLSearchParams((await asked).postData() ?? '').get('query')).toBe(word);

    const seven = sample(7);
    const card = search.getByRole('button', { name: `7. ${seven.title}` });
    await expect(card).toBeVisible();
    await expect(search.getByRole('listitem')).toHaveCount(holding.length);
    // The highlight has no role or class to find it by here, so it is recognised by the font named
    // in its inline style.
    const highlighted = card.locator('span[style*="IY_bold"]');
    await expect(highlighted.first()).toHaveText(word);
    await expect(highlighted.first()).toHaveCSS('color', 'rgb(255, 149, 0)');

    await card.click();
    const reader = readerParts(page);
    await expect(reader.title).toHaveText(`7. ${seven.title}`);
    await reader.button('Close').click();
    // Closing the reader must return to the same results, with no second search made.
    await expect(search.getByRole('button', { name: `7. ${seven.title}` })).toBeVisible();
    await search.getByRole('button', { name: 'Back' }).click();
    await expect(
      visiblePage(page).getByRole('button', { name: `Last seen: 7. ${seven.title}` }),
    ).toBeVisible();
  });

  // Each query differs in spelling from the story's text: no vowel marks, Persian yeh in place of
  // Arabic yeh, or a final heh where the text has teh marbuta. A highlighter comparing raw
  // characters would find nothing to mark.
  for (const [what, query, story] of [
    ['a plain word in a vocalised story', 'غلام', 3],
    ['a query typed on a Persian keyboard', 'یبیع', 1],
    ['teh marbuta typed as heh', 'الجره', 2],
  ] as const) {
    test(`${what}: every card shows what the server matched highlighted`, async ({ page }) => {
      const search = await openSearch(page);
      await search.getByRole('searchbox', { name: 'Search' }).fill(query);
      await search.getByRole('searchbox', { name: 'Search' }).press('Enter');
      await expect(
        search.getByRole('button', { name: `${story}. ${sample(story).title}` }),
      ).toBeVisible();
      const cards = search.getByRole('listitem');
      // `count` reads once without retrying, so it comes after the wait for a known card. The
      // check that it is above zero keeps the loop from passing on an empty list.
      const count = await cards.count();
      expect(count).toBeGreaterThan(0);
      for (let i = 0; i < count; i++) {
        await expect(cards.nth(i).locator('span[style*="IY_bold"]').first()).toBeVisible();
      }
    });
  }

  test('the story whose title holds the word comes first, then those whose text does', async ({
    page,
  }) => {
    // Drops the combining marks U+064B to U+065F and the tatweel U+0640, so vocalised text can be
    // compared with the bare word.
    const plain = (text: string) => text.replace(/[\u064b-\u065f\u0640]/g, '');
    const titled = collection.filter((s) => plain(s.title).includes('كثيرة'));
    const texts = collection.filter((s) => plain(s.text).includes('كثيرة'));
    expect(titled.map((s) => s.number)).toEqual([78]);
    // A story with a lower number holds the word in its text, so plain number order would put it
    // ahead of 78. Without such a story the test could not tell title-first order from number
    // order.
    expect(texts[0].number).toBeLessThan(78);
    const search = await openSearch(page);
    await search.getByRole('searchbox').fill('كثيرة');
    await search.getByRole('searchbox').press('Enter');
    // Only the cards on screen exist: the first two tell the order.
    const cards = search.getByRole('listitem');
    await expect(cards.nth(0).getByRole('button')).toHaveAccessibleName(`78. ${sample(78).title}`);
    await expect(cards.nth(1).getByRole('button')).toHaveAccessibleName(
      `${texts[0].number}. ${texts[0].title}`,
    );
  });

  test('a long answer: the first screen of cards, those just below it, and the last one once scrolled to', async ({
    page,
    request,
  }) => {
    // The endpoint is asked directly for the same query, and its answer supplies the names and
    // order the page must show.
    const answer = await request.post('/API/SearchHadith.php', { form: { query: 'قال' } });
    const results = (await answer.json()) as Array<{ index: number; title: string }>;
    expect(results.length).toBeGreaterThan(20);
    const search = await openSearch(page);
    await search.getByRole('searchbox').fill('قال');
    await search.getByRole('button', { name: 'Search', exact: true }).click();
    const cards = search.getByRole('listitem');
    const name = ({ index, title }: (typeof results)[number]) => `${index}. ${title}`;
    await expect(cards.first().getByRole('button')).toHaveAccessibleName(name(results[0]));
    // Built after the first screen is drawn: the cards the next flick brings in are ready.
    await expect
      .poll(async () => {
        // True once the last built card starts below the list's lower edge: with a list at 100 and
        // 600 high, a card at 720 passes and one at 650 does not.
        const list = await search.getByRole('list').boundingBox();
        const last = await cards.last().boundingBox();
        return last!.y > list!.y + list!.height;
      })
      .toBe(true);
    const last = results[results.length - 1];
    const list = search.getByRole('list');
    // One scroll goes only as far as the height known at that moment, so scrolling and looking are
    // repeated until the last card is in view. The short timeout keeps each attempt brief.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(search.getByRole('button', { name: name(last) })).toBeInViewport({
        timeout: 500,
      });
    }).toPass();
  });

  test('cards drawn before they are measured stay where they were drawn, none over another', async ({
    page,
  }) => {
    const search = await openSearch(page);
    const list = search.getByRole('list');
    await search.getByRole('searchbox').fill('قال');
    // `index` is the item's `data-index`, its place in the list and not the story's number; `top`
    // and `bottom` are viewport pixels.
    type Placed = Array<{ index: string; top: number; bottom: number }>;
    // Read in the frame that first draws the new cards, before anything has measured them, and
    // again once the cards just below the screen have come, built after that frame.
    type Watched = { placings?: Promise<[Placed, Placed]> };
    // The promise is parked on `window` and not returned, because `evaluate` would wait for it,
    // and it cannot settle until Enter is pressed further down.
    await list.evaluate((el) => {
      (window as Watched).placings = new Promise((resolve) => {
        const where = (): Placed =>
          [...el.querySelectorAll('[role=listitem]')].map((item) => {
            const { top, bottom } = item.getBoundingClientRect();
            return { index: item.getAttribute('data-index')!, top, bottom };
          });
        // Looks again every frame until there are more cards than in the first reading, then
        // resolves with both readings.
        const later = (first: Placed) => {
          const now = where();
          // Two frames more, for any placing that follows the measuring.
          if (now.length > first.length)
            requestAnimationFrame(() => requestAnimationFrame(() => resolve([first, where()])));
          else requestAnimationFrame(() => later(first));
        };
        // Changes that bring no list item are ignored. The first that does ends the watching, so
        // the first reading is taken only once.
        new MutationObserver((_, observer) => {
          if (!el.querySelector('[role=listitem]')) return;
          observer.disconnect();
          requestAnimationFrame(() => later(where()));
        }).observe(el, { childList: true, subtree: true });
      });
    });
    await search.getByRole('searchbox').press('Enter');
    const [first, after] = await page.evaluate(() => (window as Watched).placings!);
    // With a single card the spacing loop below would have nothing to compare.
    expect(first.length).toBeGreaterThan(1);
    for (const card of first) {
      // Paired by index, because cards may have been added since. A card that has vanished leaves
      // `now` undefined and fails the test.
      const now = after.find((c) => c.index === card.index)!;
      // Zero decimal places allows a difference of less than half a pixel.
      expect(now.top).toBeCloseTo(card.top, 0);
    }
    for (const cards of [first, after]) {
      for (let i = 1; i < cards.length; i++) {
        // Indexes must run without a gap, or the distance measured next would not be between
        // neighbours.
        expect(Number(cards[i].index)).toBe(Number(cards[i - 1].index) + 1);
        // Neighbours stand 12 pixels apart: a card ending at 200 is followed by one starting at
        // 212. An overlap would make the difference negative.
        expect(cards[i].top - cards[i - 1].bottom).toBeCloseTo(12, 0);
      }
    }
  });

  test('harakat are left out of the query, and the magnifier searches too', async ({ page }) => {
    const search = await openSearch(page);
    // The same word as `word` with its vowel marks typed in, so both the query sent and the number
    // of results must match the bare form.
    await search.getByRole('searchbox').fill('الخَيَّاط');
    const asked = page.waitForRequest('**/API/SearchHadith.php');
    await search.getByRole('button', { name: 'Search', exact: true }).click();
    expect(new URLSearchParams((await asked).postData() ?? '').get('query')).toBe(word);
    await expect(search.getByRole('listitem')).toHaveCount(holding.length);
  });

  test('in Arabic the badges read in Arabic-Indic digits', async ({ page }) => {
    // Seeded before the app starts, so the search button already carries its Arabic label when
    // `openSearch` looks for it.
    await seedPreferences(page, { locale_key: 'ar', isDarkMode: 'true' });
    const search = await openSearch(page, 'بحث');
    await expect(search.getByRole('searchbox')).toHaveAttribute('placeholder', 'بحث');
    await search.getByRole('searchbox').fill(word);
    await search.getByRole('searchbox').press('Enter');
    await expect(
      search.getByRole('button', { name: `${arabicDigits(7)}. ${sample(7).title}` }),
    ).toBeVisible();
    await expect(search.locator(moduleClass('diamond-badge--60')).first()).toHaveText(
      arabicDigits(holding[0]),
    );
  });

  test('a failed search writes "Error: " and leaves the page as it was', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const search = await openSearch(page);
    // Set only after the page is open, so just the search that follows meets the 500.
    await page.route('**/API/SearchHadith.php', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    await search.getByRole('searchbox').fill(word);
    await search.getByRole('searchbox').press('Enter');
    // Console messages reach the test asynchronously, so the list is polled. The two counts after
    // it then describe the page once the failure has been handled: no spinner left, and still no
    // cards.
    await expect.poll(() => errors).toContain('Error: Exception: Failed to load search results');
    await expect(search.getByRole('progressbar')).toHaveCount(0);
    await expect(search.getByRole('listitem')).toHaveCount(0);
  });
});
