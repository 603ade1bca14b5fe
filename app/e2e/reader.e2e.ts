/*
 * Tests the story reader as opened from a row, from the last-seen card and from an address: its
 * text, toolbar, sources, find field, keys, swipe and history. Expected texts come from `sample`,
 * and `readerParts` gives the locators. Several tests intercept the text request, to hold an
 * answer back or change its title. The address tests run the page's clock by hand, because the
 * splash has to pass before the menu or reader shows. Preferences and console listeners are set up
 * before the app starts.
 */
import { test, expect, moduleClass, seedPreferences } from './fixtures/app.ts';
import { activeTab, connectionAnswered, openMainMenu, visiblePage } from './fixtures/menu.ts';
import {
  arabicDigits,
  openRow,
  readerParts,
  sample,
  shownText,
  swipeBack,
} from './fixtures/reader.ts';

/**
 * Lists a text's markers as the reader shows them, in order: "a****1**** b****2****" gives "[1]"
 * and "[2]".
 */
const markers = (text: string) => [...text.matchAll(/\*{4}([0-9]+)\*{4}/g)].map((m) => `[${m[1]}]`);
/**
 * Builds the stored form of the last-seen reference, with the story's title serving as the book's
 * name too.
 */
const lastSeen = (n: number) =>
  JSON.stringify({ book: sample(n).title, index: n, title: sample(n).title });

test.describe('story reader', () => {
  test('row 7 opens the reader on its number and title, its text, and the draw lines', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Listens before the app is opened, so that no line is missed. The lines are compared once the
    // text is on screen.
    page.on('console', (m) => lines.push(m.text()));
    await openMainMenu(page);
    await openRow(page, 7);
    const reader = readerParts(page);
    const seven = sample(7);
    await expect(reader.title).toHaveText(`7. ${seven.title}`);
    await expect(reader.text).toHaveText(shownText(seven.text));
    await expect(reader.text).toBeFocused();
    await expect(reader.text.locator('p')).toHaveCSS('text-align', 'justify');
    await expect(reader.text.locator('p')).toHaveAttribute('dir', 'rtl');
    await expect(reader.text).toHaveCSS('user-select', 'none');
    // On an array `toContain` looks for an equal entry, so a longer line that merely includes this
    // text would not do.
    expect(lines).toContain(`Story ID: 7`);
    expect(lines).toContain(`Story Title: ${seven.title}`);
    expect(lines).toContain(`Story Text: ${seven.text}`);

    await reader.button('Close').click();
    await expect(visiblePage(page)).toHaveClass(/main-menu/);
  });

  test('next and previous step through the stories, markers and all', async ({ page }) => {
    await openMainMenu(page);
    await openRow(page, 7);
    const reader = readerParts(page);
    await expect(reader.title).toHaveText(`7. ${sample(7).title}`);

    await reader.button('Next story').click();
    const eight = sample(8);
    await expect(reader.title).toHaveText(`8. ${eight.title}`);
    await expect(reader.text).toHaveText(shownText(eight.text));
    const shown = reader.text.getByRole('button', { name: /^Footnote / });
    // Given an array, `toHaveText` checks the number of markers and their order as well as their
    // texts.
    await expect(shown).toHaveText(markers(eight.text));
    await expect(shown.first()).toHaveCSS('color', 'rgb(201, 52, 0)');

    await reader.button('Previous story').click();
    await expect(reader.title).toHaveText(`7. ${sample(7).title}`);
  });

  test('no previous at story 1 and no next at story 125', async ({ page }) => {
    // Story 125 is reached through the last-seen card, which saves scrolling to the end of the
    // list.
    await seedPreferences(page, { last_seen: lastSeen(125) });
    await openMainMenu(page);
    const reader = readerParts(page);
    await visiblePage(page)
      .getByRole('button', { name: `Last seen: 125. ${sample(125).title}` })
      .click();
    await expect(reader.title).toHaveText(`125. ${sample(125).title}`);
    // Seeing the other arrow first shows that the toolbar is ready, so the missing Next is a real
    // absence and not a toolbar still loading.
    await expect(reader.button('Previous story')).toBeVisible();
    await expect(reader.button('Next story')).toHaveCount(0);
    await reader.button('Close').click();

    await openRow(page, 1);
    await expect(reader.title).toHaveText(`1. ${sample(1).title}`);
    await expect(reader.button('Next story')).toBeVisible();
    await expect(reader.button('Previous story')).toHaveCount(0);
  });

  test('text size stays between 19 and 41; bold and italic switch on and off', async ({ page }) => {
    await openMainMenu(page);
    await openRow(page, 2);
    const reader = readerParts(page);
    const body = reader.text.locator('p > span').first();
    await expect(body).toHaveCSS('font-size', '25px');
    // At a limit the button says it is disabled; a press there changes nothing.
    for (let i = 0; i < 3; i++) await reader.button('Smaller text').click();
    // Three presses from 25 give 23, 21 and 19, so one press is worth 2 px.
    await expect(body).toHaveCSS('font-size', '19px');
    // Playwright's click waits for a button marked disabled to become enabled. `force` skips that
    // wait, so the press really reaches the button.
    await reader.button('Smaller text').click({ force: true });
    await expect(body).toHaveCSS('font-size', '19px');
    // Eleven presses of 2 px lead from 19 to 41, the upper limit, with none left over.
    for (let i = 0; i < 11; i++) await reader.button('Larger text').click();
    await expect(body).toHaveCSS('font-size', '41px');
    await expect(reader.button('Larger text')).toHaveAttribute('aria-disabled', 'true');
    await reader.button('Larger text').click({ force: true });
    await expect(body).toHaveCSS('font-size', '41px');
    // A marker is 0.7 times the body size, 41 × 0.7 = 28.7, so it grows along with the text.
    await expect(reader.text.getByRole('button', { name: 'Footnote 1' })).toHaveCSS(
      'font-size',
      '28.7px',
    );

    await reader.button('Bold').click();
    await reader.button('Italic').click();
    await expect(body).toHaveCSS('font-weight', '700');
    await expect(body).toHaveCSS('font-style', 'italic');
    await expect(reader.button('Bold')).toHaveAttribute('aria-pressed', 'true');
    await reader.button('Bold').click();
    await expect(body).toHaveCSS('font-weight', '400');
  });

  test('the sources panel opens to the footnotes, and a marker opens it too', async ({ page }) => {
    await openMainMenu(page);
    await openRow(page, 2);
    const reader = readerParts(page);
    const sources = reader.button('Sources');
    const note = sample(2).footnotes[0];
    // The panel is the parent of the Sources button, so the button remains in reach when the panel
    // is folded to 60 px.
    const panel = sources.locator('..');

    await expect(panel).toHaveCSS('height', '60px');
    await sources.click();
    await expect(sources).toHaveAttribute('aria-expanded', 'true');
    // The style check retries, so it also waits out a change of height that is animated.
    await expect(panel).toHaveCSS('height', '150px');
    await expect(reader.view.getByText(`${note.number}: ${note.text}`)).toBeVisible();
    await sources.click();
    await expect(panel).toHaveCSS('height', '60px');

    // The panel is closed again by now, so its opening here is the marker's doing.
    await reader.text.getByRole('button', { name: 'Footnote 1' }).click();
    await expect(sources).toHaveAttribute('aria-expanded', 'true');
    await expect(reader.view.getByText(`${note.number}: ${note.text}`)).toBeInViewport();
  });

  test('in Arabic the title line has Arabic-Indic digits while markers keep ASCII', async ({
    page,
  }) => {
    await seedPreferences(page, { locale_key: 'ar', isDarkMode: 'true' });
    await openMainMenu(page);
    // The row's label is passed in because in Arabic it begins with an Arabic-Indic digit.
    await openRow(page, 8, `${arabicDigits(8)}. ${sample(8).title}`);
    const reader = readerParts(page);
    await expect(reader.title).toHaveText(`${arabicDigits(8)}. ${sample(8).title}`);
    // The button's name and its text both keep the ASCII 1, although the title line of the same
    // story shows "٨".
    await expect(reader.view.getByRole('button', { name: 'الحاشية 1' })).toHaveText('[1]');
    await expect(reader.view.getByRole('button', { name: 'الحاشية 1' })).toHaveCSS(
      'color',
      'rgb(255, 149, 0)',
    );
    await expect(reader.button('المصادر')).toBeVisible();
  });

  test('find highlights each occurrence, counts them, and Enter moves to the next', async ({
    page,
  }) => {
    await openMainMenu(page);
    await openRow(page, 2);
    const reader = readerParts(page);
    const word = 'الجرة';
    // Splitting at the word gives one piece more than there are occurrences: three pieces mean two
    // matches.
    const count = sample(2).text.split(word).length - 1;
    // Enter is pressed twice below and the second mark is then examined, so the story must hold
    // the word at least twice.
    expect(count).toBeGreaterThan(1);

    const field = reader.view.getByRole('searchbox', { name: 'Find in story' });
    await field.fill(word);
    const marks = reader.text.locator('mark');
    await expect(marks).toHaveCount(count);
    await expect(reader.view.locator(moduleClass('story-find__count'))).toHaveText(String(count));
    await field.press('Enter');
    await field.press('Enter');
    // The first Enter makes match 1 the current one and the second moves on to match 2. Before any
    // Enter the field shows the bare count.
    await expect(reader.view.locator(moduleClass('story-find__count'))).toHaveText(`2/${count}`);
    await expect(marks.nth(1)).toHaveClass(/story-match--active/);
    await expect(marks.nth(1)).toBeInViewport();
    await field.fill('');
    await expect(marks).toHaveCount(0);
  });

  test('find matches as the search does: a plain word in a vocalised story, harakat and all', async ({
    page,
  }) => {
    await openMainMenu(page);
    await openRow(page, 3);
    const reader = readerParts(page);
    await reader.view.getByRole('searchbox', { name: 'Find in story' }).fill('غلام');
    // The mark must hold the word as the story writes it, vowel signs and ending included,
    // although plain letters were typed. Matching ignores the signs but has to mark the original
    // text.
    await expect(reader.text.locator('mark').first()).toHaveText('غُلَامٌ');
  });

  test.describe('arrow keys follow the toolbar arrows', () => {
    for (const [locale, next, previous] of [
      ['en', 'ArrowLeft', 'ArrowRight'],
      ['ar', 'ArrowRight', 'ArrowLeft'],
    ] as const) {
      test(`in ${locale} ${next} is next and ${previous} is previous`, async ({ page }) => {
        await seedPreferences(page, { locale_key: locale });
        await openMainMenu(page);
        // Builds the line used both for the row and for the reader's title: story 7 begins with
        // "7." in English and "٧." in Arabic.
        const label = (n: number) => `${locale === 'ar' ? arabicDigits(n) : n}. ${sample(n).title}`;
        await openRow(page, 7, label(7));
        const reader = readerParts(page);
        await expect(reader.title).toHaveText(label(7));
        await page.keyboard.press(next);
        // Waits for story 8 before the opposite key is pressed, or that key could act while story
        // 7 is still open.
        await expect(reader.title).toHaveText(label(8));
        await page.keyboard.press(previous);
        await expect(reader.title).toHaveText(label(7));
      });
    }
  });

  test('a late answer for a story opened before never replaces the one opened now', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openMainMenu(page);
    // Story 3's answer is held until story 4's has been shown.
    let release!: () => void;
    // The function given to a Promise runs at once, so `release` is set before the route below can
    // need it.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/API/Return_Text.php', async (route) => {
      // Holds back just the request for story 3. Other bodies go straight on, so story 4 can
      // overtake it.
      if (route.request().postData() === 'number=3') await held;
      await route.continue();
    });
    await openRow(page, 3);
    const reader = readerParts(page);
    // The loading indicator shows that story 3 is open and still waiting when the test goes back.
    await expect(reader.view.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.goBack();
    await openRow(page, 4);
    await expect(reader.title).toHaveText(`4. ${sample(4).title}`);

    // The wait is set up before `release` is called. Started afterwards, it could miss the
    // response and time out.
    const late = page.waitForResponse((r) => r.request().postData() === 'number=3');
    release();
    await late;
    // Stored when it comes, as every answer is.
    await expect.poll(() => lines.filter((line) => line.startsWith('Story ID: 3'))).toEqual([]);
    await expect.poll(() => lines.some((line) => line.startsWith('Result: '))).toBe(true);
    // Nothing on screen announces an answer that is rightly ignored. A frame and 50 ms give it the
    // time to replace the text, if it were going to.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
    );
    await expect(reader.title).toHaveText(`4. ${sample(4).title}`);
    await expect(reader.text).toContainText(sample(4).text.slice(0, 20));
    // Checks both ways: the title and text must be story 4's, and story 3's opening words must not
    // have been added.
    await expect(reader.text).not.toContainText(sample(3).text.slice(0, 20));
  });

  test('the title line keeps a Latin title and the number each in its own order', async ({
    page,
  }) => {
    await seedPreferences(page, { locale_key: 'ar' });
    // Lets the real answer through with a Latin title in place of story 3's. The menu row still
    // carries the Arabic title, which is why `openRow` is given the sample's own.
    await page.route('**/API/Return_Text.php', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.text()).replace(sample(3).title, 'LATE THREE');
      // Passing the fetched response keeps its status and headers, so just the body differs.
      await route.fulfill({ response: answer, body });
    });
    await openMainMenu(page);
    await openRow(page, 3, `${arabicDigits(3)}. ${sample(3).title}`);
    const title = readerParts(page).title;
    await expect(title).toHaveText(`${arabicDigits(3)}. LATE THREE`);
    // The title line has two `bdi` parts, the number first in document order. They keep the number
    // and the title from reordering each other.
    const [number, words] = await title.locator('bdi').evaluateAll((parts) =>
      parts.map((part) => {
        const range = document.createRange();
        const text = part.firstChild!;
        // Measures the left edge of a single character, because the order of letters on screen
        // cannot be read from the text, which is the same in either direction.
        const at = (i: number) => {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().left;
        };
        return {
          box: part.getBoundingClientRect().left,
          first: at(0),
          last: at(text.textContent!.length - 1),
        };
      }),
    );
    // Right to left, the number first; the title's own letters left to right.
    expect(number.box).toBeGreaterThan(words.box);
    // The L of "LATE THREE" must stand to the left of its last E, although the line itself runs
    // from right to left.
    expect(words.first).toBeLessThan(words.last);
  });
});

test('a short, slow swipe lets the reader settle back, still in reach', async ({ page }) => {
  await openMainMenu(page);
  const row = activeTab(page).getByRole('button', { name: `2. ${sample(2).title}`, exact: true });
  await row.click();
  const reader = readerParts(page);
  await swipeBack(page, { to: 90, step: 6, pauseMs: 40 });
  // The address still names the story, so the swipe was dropped and did not go back in the
  // history.
  await expect(page).toHaveURL(/#story=2$/);
  // `inert` keeps the pages behind the reader from taking focus or clicks, and must still be there
  // once the swipe has been given up.
  await expect(page.locator('ion-router-outlet')).toHaveAttribute('inert');
  // A plain click needs the button to receive the pointer, so this fails if the reader stayed
  // displaced or something covers it.
  await reader.button('Bold').click();
  await expect(reader.button('Bold')).toHaveAttribute('aria-pressed', 'true');
  await expect(reader.text.locator('p')).toBeInViewport({ ratio: 0.9 });
});

test.describe("a story's address", () => {
  /** Starts the app at `address` and lets the splash's 3 s pass. */
  async function start(page: import('@playwright/test').Page, address: string) {
    // The fake clock has to be in place before the page loads, so that the splash's timer is
    // created on it.
    await page.clock.install();
    // Begins listening before the navigation and is awaited after it, so an early answer is not
    // missed.
    const answered = connectionAnswered(page);
    await page.goto(address);
    await answered;
    // Each round moves page time on by a second and looks for 100 ms. The 3 s splash therefore
    // takes a few rounds, and `toPass` repeats them until the menu or the reader is visible.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(visiblePage(page).locator('.swiper').or(readerParts(page).text)).toBeVisible({
        timeout: 100,
      });
    }).toPass();
  }

  test('a reload while a story is open shows it again after the splash; back closes it to the menu', async ({
    page,
  }) => {
    await openMainMenu(page);
    await openRow(page, 6);
    await expect(page).toHaveURL(/\/menu#story=6$/);
    await readerParts(page).button('Next story').click();
    await expect(readerParts(page).title).toHaveText(`7. ${sample(7).title}`);
    await expect(page).toHaveURL(/\/menu#story=7$/);

    // The page's clock is still under the test's control after the reload, so the loop below has
    // to push the splash along.
    await page.reload();
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(readerParts(page).text).toBeVisible({ timeout: 100 });
    }).toPass();
    const reader = readerParts(page);
    await expect(reader.title).toHaveText(`7. ${sample(7).title}`);
    await expect(reader.text).toContainText(sample(7).text.slice(0, 20));
    await page.goBack();
    // One step back leads from story 7 straight to the menu, not to story 6: stepping between
    // stories replaces the history entry and adds none.
    await expect(page).toHaveURL(/\/menu$/);
    await expect(visiblePage(page)).toHaveClass(/main-menu/);
    // Forward opens it again.
    await page.goForward();
    await expect(reader.title).toHaveText(`7. ${sample(7).title}`);
  });

  // The cases are a number below the first story, a word, a number with a letter after it, a
  // number past the last story, and a path in place of the hash.
  for (const address of [
    '/menu#story=0',
    '/menu#story=abc',
    '/menu#story=5x',
    '/menu#story=100000',
    '/story/3',
  ]) {
    test(`${address} ends on the main menu`, async ({ page }) => {
      await start(page, address);
      // Two more seconds of page time let a reader that opens late show itself before its absence
      // is checked.
      await page.clock.runFor(2000);
      await expect(visiblePage(page)).toHaveClass(/main-menu/);
      await expect(page.getByRole('region', { name: 'Story text' })).toHaveCount(0);
      // The address must be cleaned as well, so that a reload does not bring the bad one back.
      await expect(page).toHaveURL(/\/menu$/);
    });
  }
});
