/*
 * Drives the PDF book from the main menu through loading, searching, selecting text, zooming and
 * the links of its contents. `openBook` waits until a page box is visible, and `search` then types
 * a text and presses Enter. The search tests take their words from the served catalogue, and
 * `currentMatch` turns the selected highlight into a comparable position. Rendering and counting
 * go on after those helpers return, so results are mostly polled. The zoom tests assume a screen
 * 390 px wide.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, moduleClass, pauseClockSoon, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu, visiblePage } from './fixtures/menu.ts';

/** The first word of story 1's title: a word the book holds in several places. */
async function wordOfStoryOne(request: APIRequestContext): Promise<string> {
  // Asks the server directly, without going through the page, so the catalogue can be read before
  // the app is opened.
  const catalogue = (await (await request.get('/Zarnith_Title.json')).json()) as Array<{
    index: number;
    title: string;
  }>;
  // Looks the entry up by its `index` field, so the order of the catalogue does not matter. It
  // throws if there is no entry 1, and a title with leading white space would give an empty word.
  return catalogue.find((entry) => entry.index === 1)!.title.split(/\s+/)[0];
}

const book = (page: Page) => visiblePage(page);

/** Which highlight is the current one: its page and its place among that page's matches. */
const currentMatch = (page: Page) =>
  page.evaluate(() => {
    // Reads the text layer's classes in one evaluation, so the highlight and its page belong to
    // the same moment. The result is null until a highlight is selected.
    const selected = document.querySelector('.textLayer .highlight.selected');
    const sheet = selected?.closest('.page');
    if (!selected || !sheet) return null;
    // The second number counts from 0 among the page's highlights: "3:1" is the second highlight
    // of page 3.
    return `${sheet.getAttribute('data-page-number')}:${[...sheet.querySelectorAll('.highlight')].indexOf(selected)}`;
  });

async function openBook(page: Page) {
  await openMainMenu(page);
  await activeTab(page).getByRole('button', { name: /PDF$/ }).click();
  // Waits for the page's box, not for its drawing. Tests that depend on a canvas, a text layer or
  // a fitted width wait for that themselves.
  await expect(book(page).locator('.pdfViewer .page').first()).toBeVisible();
}

async function search(page: Page, text: string) {
  const field = book(page).getByRole('searchbox');
  // `fill` replaces what the field held, so a second call starts a new search, and an empty text
  // clears the field before Enter.
  await field.fill(text);
  await field.press('Enter');
}

test.describe('PDF book', () => {
  test('shows only the indicator for 2 s, however soon the book is ready, then the book', async ({
    page,
  }) => {
    await openMainMenu(page);
    // The clock has to be paused before the click, so that the time the indicator stays up is
    // counted in the `runFor` calls below and not in real time.
    await pauseClockSoon(page, 100);
    await activeTab(page).getByRole('button', { name: /PDF$/ }).click();
    const indicator = book(page).getByRole('progressbar', { name: 'Loading the book' });
    await page.clock.runFor(1900);
    await expect(indicator).toBeVisible();
    await expect(indicator).toHaveCSS('color', 'rgb(0, 64, 221)');
    // Count 0 means that the viewer is not in the DOM at all, which is stricter than being hidden
    // behind the indicator.
    await expect(book(page).locator('.pdfViewer')).toHaveCount(0);

    // 1900 + 200 makes 2100 ms of page time, just past the 2 s limit that the 1900 ms step stopped
    // short of.
    await page.clock.runFor(200);
    await expect(indicator).toBeHidden();
    // Drawing a page relies on timers and animation frames, which stand still while the clock is
    // paused. Without this line the canvas might not appear.
    await page.clock.resume();
    await expect(book(page).locator('.pdfViewer .page canvas').first()).toBeVisible();
    await expect(book(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('a search shows the total; next and previous move the current match', async ({
    page,
    request,
  }) => {
    const word = await wordOfStoryOne(request);
    await openBook(page);
    await search(page, word);
    const total = book(page).locator(moduleClass('pdf-page__total'));
    // Read without waiting: the row appears only once a first match is known.
    const count = async () => Number((await total.allTextContents())[0]?.match(/^\d+/)?.[0] ?? 0);
    // pdf.js counts page by page: the total is read once it has stopped growing.
    await expect
      .poll(
        async () => {
          // Two readings 750 ms apart must agree. The total must also exceed 2, because the first
          // match and two steps forward need three matches if Next is not to wrap round.
          const before = await count();
          await page.waitForTimeout(750);
          return before > 2 && before === (await count());
        },
        { timeout: 25_000 },
      )
      .toBe(true);

    // The total and the selected highlight need not appear together, so `first` is read only after
    // a match is known to be selected.
    await expect.poll(() => currentMatch(page)).not.toBeNull();
    const first = await currentMatch(page);
    // Next walks forward through the book: each current match comes after the one before.
    const place = (match: string | null) => {
      // Turns a position into one sortable number: "12:3" becomes 1,200,003, which lies after
      // "11:40" at 1,100,040. The order holds as long as a page has fewer than 100,000 highlights.
      // Null becomes 0, before every page.
      const [sheet, index] = (match ?? '0:0').split(':').map(Number);
      return sheet * 100_000 + index;
    };
    let previousPlace = place(first);
    for (let step = 0; step < 2; step++) {
      const before = await currentMatch(page);
      await book(page).getByRole('button', { name: 'Next match' }).click();
      // Assigned inside the poll, so the value compared afterwards is the very one that ended the
      // wait. The null check rejects the moment when no highlight is selected, as can happen while
      // moving to another page.
      let shown: string | null = null;
      await expect
        .poll(async () => (shown = await currentMatch(page)) !== null && shown !== before)
        .toBe(true);
      const now = place(shown);
      expect(now).toBeGreaterThan(previousPlace);
      previousPlace = now;
    }
    // Two steps back undo the two forward, so the result must be exactly `first`, not just some
    // earlier match.
    await book(page).getByRole('button', { name: 'Previous match' }).click();
    await book(page).getByRole('button', { name: 'Previous match' }).click();
    await expect.poll(() => currentMatch(page)).toBe(first);

    // An empty search changes nothing: the row and the highlights stay.
    const shown = await total.textContent();
    await search(page, '');
    await expect(total).toHaveText(shown!);
    expect(await currentMatch(page)).toBe(first);
  });

  test('in Arabic the total stays in ASCII digits and "previous" stands on the right', async ({
    page,
    request,
  }) => {
    const word = await wordOfStoryOne(request);
    // The language has to be stored before the app starts, so this comes before `openBook`.
    await seedPreferences(page, { locale_key: 'ar' });
    await openBook(page);
    await search(page, word);
    const previous = book(page).getByRole('button', { name: 'النتيجة السابقة' });
    const next = book(page).getByRole('button', { name: 'النتيجة التالية' });
    await expect(previous).toBeVisible();
    // The class [0-9] holds ASCII digits alone, so a total written in Arabic-Indic digits would
    // not match.
    await expect(book(page).locator(moduleClass('pdf-page__total'))).toHaveText(/^[0-9]+ /);
    // Box positions are measured from the left of the screen in either writing direction, so the
    // greater x is the button on the right.
    expect((await previous.boundingBox())!.x).toBeGreaterThan((await next.boundingBox())!.x);
    // The close button stands at the end of the row: on the left.
    const close = await book(page).getByRole('button', { name: 'إغلاق الكتاب' }).boundingBox();
    expect(close!.x).toBeLessThan(100);
  });

  test('its text can be selected', async ({ page }) => {
    await openBook(page);
    // Asking for three characters in a row without a space skips blank spans and lone marks, which
    // would leave too little to drag across.
    const line = book(page).locator('.textLayer span').filter({ hasText: /\S{3}/ }).first();
    const box = (await line.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag starts and ends 2 px inside the span, at half its height. The five steps send
    // intermediate moves, as a real drag does, where a single jump might not extend the selection.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect
      .poll(() => page.evaluate(() => getSelection()?.toString().trim() ?? ''))
      .not.toBe('');
  });

  test.describe('zoom', () => {
    // Measures the box on screen, so a zoom done by a CSS transform counts as well as one done by
    // a new layout.
    const pageWidth = (page: Page) =>
      book(page)
        .locator('.pdfViewer .page')
        .first()
        .evaluate((el) => el.getBoundingClientRect().width);

    test('starts at the screen width and stops at three times it, by ctrl+wheel', async ({
      page,
    }) => {
      await openBook(page);
      // The fitted width is the base of the later comparisons, so it is read only once the page
      // has grown past 380. Together with the next check it must lie above 380 and at most at 390.
      await expect.poll(() => pageWidth(page)).toBeGreaterThan(380);
      const fitted = await pageWidth(page);
      expect(fitted).toBeLessThanOrEqual(390);
      // Wheel events go to the element under the pointer. 195 is the middle of a 390 px screen, so
      // the pointer rests on the page.
      await page.mouse.move(195, 500);
      await page.keyboard.down('Control');
      // Turns the wheel well beyond what the limit should let through, so the final width shows
      // the limit and not the end of the input.
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
      await page.keyboard.up('Control');
      // Polled because the zoom may lag behind the wheel. For a fitted width of 390 the accepted
      // range is above 1131 and up to 1171, the extra pixel allowing for rounding.
      await expect.poll(() => pageWidth(page)).toBeGreaterThan(fitted * 2.9);
      expect(await pageWidth(page)).toBeLessThanOrEqual(fitted * 3 + 1);
    });

    test('follows a pinch of two fingers', async ({ page }) => {
      await openBook(page);
      await expect.poll(() => pageWidth(page)).toBeGreaterThan(380);
      const fitted = await pageWidth(page);
      const cdp = await page.context().newCDPSession(page);
      // Playwright's own touchscreen offers taps, so two fingers are sent over the DevTools
      // protocol, which ties this test to Chromium. `spread` is half the distance between the
      // fingers, and the constant ids let the browser follow each one. A touch end must carry an
      // empty list of points.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints:
            type === 'touchEnd'
              ? []
              : [
                  { x: 195 - spread, y: 500, id: 1 },
                  { x: 195 + spread, y: 500, id: 2 },
                ],
        });
      await touch('touchStart', 40);
      // The fingers go from 80 px apart (spread 40) to 160 px (spread 80), a factor of 2. The
      // steps between make it a gradual pinch.
      for (const spread of [50, 60, 70, 80]) await touch('touchMove', spread);
      await touch('touchEnd', 0);
      // Fingers twice as far apart: twice the width.
      await expect.poll(() => pageWidth(page)).toBeGreaterThan(fitted * 1.9);
      // The upper bound catches an overshoot, such as applying the factor once per move. With a
      // fitted width of 390 the result must lie between 741 and 819.
      expect(await pageWidth(page)).toBeLessThan(fitted * 2.1);
    });
  });

  test('the total shows when every match lies before the page in view', async ({
    page,
    request,
  }) => {
    const catalogue = (await (await request.get('/Zarnith_Title.json')).json()) as Array<{
      index: number;
      title: string;
    }>;
    // Story 1's title: in the contents and on story 1's page, both near the front of the book.
    const title = catalogue.find((entry) => entry.index === 1)!.title;
    await openBook(page);
    const viewer = book(page).getByRole('document');
    // Puts the end of the book in view before searching, so that every match lies behind the
    // starting point and the search has to wrap round to find one.
    await viewer.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Pages are numbered from 1, so the number of page boxes is also the number of the last page.
    const lastPage = await viewer.evaluate((el) => el.querySelectorAll('.page').length);
    // A drawn canvas shows that the viewer has caught up with the scroll. A search sent sooner
    // could still start from the front.
    await expect(book(page).locator(`.page[data-page-number="${lastPage}"] canvas`)).toBeVisible();
    await search(page, title);
    // The first digit must be 1 to 9, so a row reading 0 would not pass. The long timeout leaves
    // time to search the book's pages.
    await expect(book(page).locator(moduleClass('pdf-page__total'))).toHaveText(/^[1-9][0-9]* /, {
      timeout: 20_000,
    });
  });

  for (const [lang, previousName, nextName] of [
    ['en', 'Previous match', 'Next match'],
    ['ar', 'النتيجة السابقة', 'النتيجة التالية'],
  ] as const) {
    test(`in ${lang} previous shows a right chevron and next a left one, in reading order`, async ({
      page,
      request,
    }) => {
      const word = await wordOfStoryOne(request);
      await seedPreferences(page, { locale_key: lang });
      await openBook(page);
      await search(page, word);
      const previous = book(page).getByRole('button', { name: previousName });
      const next = book(page).getByRole('button', { name: nextName });
      await expect(previous).toBeVisible();
      // Where the chevron's tip lies against its two ends, on screen: mirroring shows too.
      const pointing = (button: Locator) =>
        button.locator('svg path').evaluate((path: SVGPathElement) => {
          // This matrix maps the path's own coordinates to the screen, including CSS transforms
          // such as a horizontal flip. Reading the path data alone would miss the mirroring.
          const matrix = path.getScreenCTM()!;
          const onScreen = (at: number) => path.getPointAtLength(at).matrixTransform(matrix).x;
          const length = path.getTotalLength();
          // Halfway along a chevron's line is its tip. If the line starts at x = 9 and the tip is
          // at 15, it points right; mirrored on screen, the tip falls to the left of the start and
          // the answer is left.
          return onScreen(length / 2) > onScreen(0) ? 'right' : 'left';
        });
      expect(await pointing(previous)).toBe('right');
      expect(await pointing(next)).toBe('left');
      const [p, n] = [(await previous.boundingBox())!, (await next.boundingBox())!];
      // English reads from the left, so Previous must have the smaller x; in Arabic the comparison
      // turns round.
      expect(lang === 'en' ? p.x < n.x : p.x > n.x, 'previous first in reading order').toBe(true);
    });
  }

  test('on a touch screen an entry of the contents left under the finger shows no hover band', async ({
    page,
  }) => {
    await openBook(page);
    const contents = book(page).locator('.page[data-page-number="2"]');
    // The viewer draws pages near the view, so the contents page is brought there before its links
    // are looked for.
    await contents.evaluate((el) => el.scrollIntoView());
    const entry = contents.locator('.linkAnnotation > a').nth(3);
    await expect(entry).toBeAttached();
    // A touch screen keeps the last touched element hovered; a tap would also jump away.
    expect(await page.evaluate(() => matchMedia('(hover: none)').matches)).toBe(true);
    // Moves the pointer onto the link without pressing, which gives the hovered state without
    // following the link.
    await entry.hover();
    const band = await entry.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        hovered: el.matches(':hover'),
        paint: `${style.backgroundColor} at ${style.opacity}`,
      };
    });
    // `hovered: true` keeps the check meaningful: a transparent background would prove nothing if
    // the link were not hovered. Opacity is compared too, since it could also change the look.
    expect(band).toEqual({ hovered: true, paint: 'rgba(0, 0, 0, 0) at 1' });
  });

  test('a search without a match shows no match row', async ({ page }) => {
    await openBook(page);
    await search(page, 'qqqxqqq');
    await expect(book(page).getByRole('button', { name: 'Next match' })).toHaveCount(0);
  });
});
