/*
 * Opens, changes, closes and reopens the app's pages, and checks both that nothing of the earlier
 * visit shows and that the page underneath is left as it was. The first group takes the pages one
 * by one, holding back network answers where the order of events matters. The second is driven by
 * two tables, one of controls that open the story reader and one of ways to close it, and runs
 * each opener twice with different closers. Both lean on the inert attribute: the outlet carries
 * it while the reader is on top, the reader while it is closed.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, moduleClass, seedPreferences } from './fixtures/app.ts';
import { activeTab, openMainMenu, pressHardwareBack, visiblePage } from './fixtures/menu.ts';
import { collection, openRow, readerParts, sample, swipeBack } from './fixtures/reader.ts';

// Ionic shows a closed page's same instance again on its next visit: each page is opened,
// changed, closed and opened again, and must come back as on its first opening.

const word = 'الخياط';

async function openSearch(page: Page) {
  // A search page closing is still sliding out; its own Search button is not the menu's.
  await expect(page.locator(moduleClass('search-page')).first()).toBeHidden();
  await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/\/search$/);
  // The result is a locator, looked up again at each use, so it belongs to whichever page is
  // visible at that time.
  return visiblePage(page);
}

test.describe('a page opened a second time starts afresh', () => {
  test('story reader: text size, bold, italic, sources and find text are gone, and it has the focus', async ({
    page,
  }) => {
    await openMainMenu(page);
    await openRow(page, 2);
    let reader = readerParts(page);
    await reader.button('Larger text').click();
    await reader.button('Bold').click();
    await reader.button('Italic').click();
    await reader.button('Sources').click();
    await reader.view.getByRole('searchbox', { name: 'Find in story' }).fill('ال');
    // One step up from the starting 25px. Waiting for it proves that the change took effect,
    // without which the check after reopening would show nothing.
    await expect(reader.text.locator('p > span').first()).toHaveCSS('font-size', '27px');
    await reader.button('Close').click();

    // Another story in the same reader, so settings kept per reader would show here.
    await openRow(page, 3);
    reader = readerParts(page);
    await expect(reader.title).toHaveText(`3. ${sample(3).title}`);
    const body = reader.text.locator('p > span').first();
    await expect(body).toHaveCSS('font-size', '25px');
    await expect(body).toHaveCSS('font-weight', '400');
    await expect(body).toHaveCSS('font-style', 'normal');
    await expect(reader.button('Sources')).toHaveAttribute('aria-expanded', 'false');
    await expect(reader.view.getByRole('searchbox', { name: 'Find in story' })).toHaveValue('');
    // Focus on the text and not on a control is what lets keys and screen readers start at the
    // story.
    await expect(reader.text).toBeFocused();
  });

  test('story reader: the story read before never shows again, and the next one starts at its top', async ({
    page,
  }) => {
    await openMainMenu(page);
    await openRow(page, 2);
    let reader = readerParts(page);
    await expect(reader.title).toHaveText(`2. ${sample(2).title}`);
    // Scrolls to the very end, so that a position carried over to the next story could not be
    // mistaken for its top.
    await reader.text.evaluate((area) => (area.scrollTop = area.scrollHeight));
    await reader.button('Close').click();
    await expect(page).toHaveURL(/\/menu$/);

    // Held back, so the reader is seen waiting; every frame from the tap on is looked at.
    let release = () => {};
    // The promise callback runs at once, so release is already the real resolver when this line
    // ends. The empty function only satisfies the type check until then.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/API/Return_Text.php', async (route) => {
      await held;
      await route.continue();
    });
    // The first 20 characters are enough to recognise the earlier story on screen.
    const before = sample(2).text.slice(0, 20);
    await page.evaluate((old) => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const look = () => {
        // Only visible regions count: the closed reader may still hold the old text as long as
        // nobody can see it.
        for (const area of document.querySelectorAll('[role=region]')) {
          if (area.checkVisibility() && area.textContent?.includes(old)) seen.push('old text');
        }
        // Asks for the next frame each time, so even a single frame with the old text leaves an
        // entry.
        requestAnimationFrame(look);
      };
      const start = () => requestAnimationFrame(look);
      // Listens in the capture phase, so the watch is set up before handlers on the tapped row
      // run, and once, so that only one loop starts.
      document.addEventListener('click', start, { capture: true, once: true });
    }, before);
    await openRow(page, 3);
    reader = readerParts(page);
    // Must be seen before release is called; once the text is let through, the indicator may be
    // gone.
    await expect(reader.view.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    release();
    await expect(reader.title).toHaveText(`3. ${sample(3).title}`);
    expect(await reader.text.evaluate((area) => area.scrollTop)).toBe(0);
    // Empty means that no frame looked at since the tap showed the earlier story.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  });

  test('story reader: kept in place once closed, it is out of reach of taps, focus and screen readers', async ({
    page,
  }) => {
    await openMainMenu(page);
    await openRow(page, 2);
    await expect(readerParts(page).title).toHaveText(`2. ${sample(2).title}`);
    await readerParts(page).button('Close').click();
    await expect(page).toHaveURL(/\/menu$/);
    // Finds the reader by its inert page. The count of one shows that it is still in the document,
    // so the checks below are not passing for lack of a reader.
    const closed = page.locator(`.ion-page[inert]:has(${moduleClass('reader')})`);
    await expect(closed).toHaveCount(1);

    // Role lookups leave out what is hidden from assistive technology, so zero here means out of
    // reach, not removed.
    await expect(page.getByRole('region', { name: 'Story text' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Larger text', exact: true })).toHaveCount(0);
    // Every control of the closed reader, where it would be: the tap lands on the menu.
    const landsInReader = await closed.evaluate(
      (reader) =>
        [...reader.querySelectorAll('button, [tabindex]')].filter((control) => {
          const box = control.getBoundingClientRect();
          // Takes the middle of the control: a 40 by 20 box at (100, 200) is tested at (120, 210).
          // Outside the window the result is null, which counts as not reaching the reader.
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit !== null && reader.contains(hit);
        }).length,
    );
    expect(landsInReader).toBe(0);
    // Enough presses to walk well into the tab order; focus is checked after each one, so a brief
    // stop inside the reader is caught too.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await closed.evaluate((reader) => reader.contains(document.activeElement))).toBe(
        false,
      );
    }
  });

  test('study reader: text size and italic are gone', async ({ page }) => {
    await openMainMenu(page);
    // Waits for the title before returning, so that both openings continue from a loaded study.
    const open = async () => {
      await activeTab(page)
        .getByRole('button', { name: 'Comprehensive study', exact: true })
        .click();
      const study = readerParts(page);
      await expect(study.view.locator(moduleClass('story-title__text'))).toHaveText(
        sample(1).title,
      );
      return study;
    };
    let study = await open();
    await study.button('Smaller text').click();
    await study.button('Italic').click();
    // One step down from 25px, the counterpart of the 27px that a larger step gives.
    await expect(study.text.locator('p > span').first()).toHaveCSS('font-size', '23px');
    await study.view.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/menu$/);

    study = await open();
    const body = study.text.locator('p > span').first();
    await expect(body).toHaveCSS('font-size', '25px');
    await expect(body).toHaveCSS('font-style', 'normal');
  });

  test('search: an empty field and no results, even from an answer that came after closing', async ({
    page,
  }) => {
    await openMainMenu(page);
    let search = await openSearch(page);
    const field = search.getByRole('searchbox', { name: 'Search' });
    await field.fill(word);
    await field.press('Enter');
    // Results must really be there before the page is closed, or the empty list on the next
    // opening would prove nothing.
    await expect(search.getByRole('listitem').first()).toBeVisible();
    await search.getByRole('button', { name: 'Back' }).click();

    search = await openSearch(page);
    await expect(search.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    await expect(search.getByRole('listitem')).toHaveCount(0);

    // An answer held until the page has closed is dropped, not shown on the next opening.
    let release!: () => void;
    // The exclamation mark tells TypeScript that release is set before use, which holds because
    // the promise callback runs straight away.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/API/SearchHadith.php', async (route) => {
      // Gets the real answer first and then sits on it, so what arrives late is a full result and
      // not a slow request.
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer });
    });
    const asked = page.waitForRequest('**/API/SearchHadith.php');
    await search.getByRole('searchbox', { name: 'Search' }).fill(word);
    await search.getByRole('searchbox', { name: 'Search' }).press('Enter');
    // The request has to be on its way before the page closes; otherwise there would be no late
    // answer to drop.
    await asked;
    await search.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/menu$/);
    // Waiting begins before release, since the response could otherwise pass unnoticed.
    const answered = page.waitForResponse('**/API/SearchHadith.php');
    release();
    await answered;

    search = await openSearch(page);
    await expect(search.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    // Something that must not appear cannot be waited for, so a late answer gets 300 ms to show up
    // before the list is checked.
    await page.waitForTimeout(300);
    await expect(search.getByRole('listitem')).toHaveCount(0);
    await expect(search.getByRole('progressbar')).toHaveCount(0);
  });

  test('search stays as it was while a story opened from it is on top', async ({ page }) => {
    await openMainMenu(page);
    const search = await openSearch(page);
    await search.getByRole('searchbox', { name: 'Search' }).fill(word);
    await search.getByRole('searchbox', { name: 'Search' }).press('Enter');
    // Worked out from the sample stories, so the expected number follows the collection if it
    // changes.
    const holding = collection.filter((s) => s.text.includes(word)).length;
    await expect(search.getByRole('listitem')).toHaveCount(holding);
    await search.getByRole('listitem').first().getByRole('button').click();
    await readerParts(page).button('Close').click();
    await expect(page).toHaveURL(/\/search$/);
    // The reverse of the tests above: search was only covered, not closed, so its word and its
    // results have to stay.
    await expect(visiblePage(page).getByRole('searchbox', { name: 'Search' })).toHaveValue(word);
    await expect(visiblePage(page).getByRole('listitem')).toHaveCount(holding);
  });

  test('the menu keeps its rows while a story is on top, and shows them again at once', async ({
    page,
  }) => {
    await openMainMenu(page);
    // The two selectors are joined without a space, so both must match the same element.
    const menu = page.locator(`.ion-page${moduleClass('main-menu')}`);
    const rows = menu.locator(`${moduleClass('virtual-story-list')} [role=listitem]`);
    // Takes the rows as they are at this moment, without waiting; this is the list that later
    // states are compared with.
    const shown = await rows.allTextContents();
    // An empty list would make the arrayContaining checks below pass whatever the menu shows.
    expect(shown.length).toBeGreaterThan(0);
    await openRow(page, 2);
    await expect(readerParts(page).title).toHaveText(`2. ${sample(2).title}`);
    // Under the reader, out of reach but neither hidden nor rebuilt.
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('inert');
    await expect(menu).not.toHaveClass(/ion-page-hidden/);
    // Hidden, the list measures nothing; its rows stay rather than being dropped. (The window
    // around the view may hold a row or two more or fewer from one frame to the next.)
    expect(await rows.allTextContents()).toEqual(expect.arrayContaining(shown));
    await readerParts(page).button('Close').click();
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('inert');
    // Read once without retrying, because the rows have to be there at once and not after a
    // rebuild.
    expect(await rows.allTextContents()).toEqual(expect.arrayContaining(shown));
  });

  test('book: its two-second indicator again, and an empty field', async ({ page }) => {
    // Made while the menu is showing, yet good for the book as well, since the locator finds the
    // visible page anew at each use.
    await openMainMenu(page);
    const book = visiblePage(page);
    const open = async () => {
      await activeTab(page).getByRole('button', { name: /PDF$/ }).click();
      await expect(page).toHaveURL(/\/pdf$/);
    };
    await open();
    await expect(book.locator('.pdfViewer .page').first()).toBeVisible();
    // Only the first word of the title, which leaves text in the field for the second opening to
    // clear.
    await book.getByRole('searchbox').fill(sample(1).title.split(/\s+/)[0]);
    await book.getByRole('button', { name: 'Close the book' }).click();
    await expect(page).toHaveURL(/\/menu$/);
    // The viewer has to be gone from the document, so the pages seen later come from the second
    // opening.
    await expect(page.locator('.pdfViewer')).toHaveCount(0);

    await open();
    // Checked before the pages, as the indicator shows only for a while.
    await expect(book.getByRole('progressbar')).toBeVisible();
    await expect(book.getByRole('searchbox')).toHaveValue('');
    await expect(book.locator('.pdfViewer .page').first()).toBeVisible();
  });

  test('live channel: a player of its own each time', async ({ page }) => {
    await openMainMenu(page);
    const open = async () => {
      await visiblePage(page).getByRole('button', { name: 'Live TV' }).click();
      await expect(page).toHaveURL(/\/video$/);
      return page.locator('video');
    };
    const first = await open();
    // Leaves a mark on the element itself. It lives as long as that element, so it tells a reused
    // player from a new one.
    await first.evaluate((video) => ((video as HTMLVideoElement & { mark?: 1 }).mark = 1));
    await page.goBack();
    await expect(page).toHaveURL(/\/menu$/);
    // Without this wait, the second opening could find the old player on its way out.
    await expect(page.locator('video')).toHaveCount(0);

    const second = await open();
    await expect(second).toHaveCount(1);
    expect(
      await second.evaluate((video) => (video as HTMLVideoElement & { mark?: 1 }).mark),
    ).toBeUndefined();
  });
});

/**
 * The stored form of a story reference used by the two card openers below, with the title serving
 * as book too.
 */
const ref = (n: number) => ({ book: sample(n).title, index: n, title: sample(n).title });
const rowLabel = (n: number) => `${n}. ${sample(n).title}`;

interface Opener {
  name: string;
  /** The story it opens. */
  number: number;
  /**
   * Stored before the menu opens, so that the card or favourite is there from the start.
   */
  preferences?: Record<string, string>;
  /** Goes to the page the opener is on, once. */
  reach?: (page: Page) => Promise<void>;
  /** The control that opens the reader. */
  control: (page: Page) => Locator;
  /** After the opening: steps the reader elsewhere first (the story it shows is `number` then). */
  step?: 'Next story' | 'Previous story';
}

/**
 * The number is the story shown after any step, not the one tapped: the last-seen card holds 8 and
 * moves on to 9, the favourite is 4 and goes back to 3. The date for the day's card is today's in
 * local time, since the Swedish locale writes it as year-month-day.
 */
const openers: Opener[] = [
  {
    name: 'a home row',
    number: 5,
    control: (page) => activeTab(page).getByRole('button', { name: rowLabel(5), exact: true }),
  },
  {
    name: "the story of the day's card",
    number: 6,
    preferences: {
      map_data: JSON.stringify({ ...ref(6), date: new Date().toLocaleDateString('sv-SE') }),
    },
    control: (page) =>
      activeTab(page).getByRole('button', { name: `Today's Story: ${rowLabel(6)}` }),
  },
  {
    name: 'the last-seen card, then next',
    number: 9,
    preferences: { last_seen: JSON.stringify(ref(8)) },
    control: (page) => activeTab(page).getByRole('button', { name: `Last seen: ${rowLabel(8)}` }),
    step: 'Next story',
  },
  {
    name: 'a favourite, then previous',
    number: 3,
    preferences: { favorite: '[4]' },
    // Opens the favourites tab, as the stored favourite is looked up in that tab's list.
    reach: (page) => visiblePage(page).getByRole('button', { name: 'Favourites' }).click(),
    control: (page) =>
      activeTab(page)
        .getByRole('list', { name: 'Favourites' })
        .getByRole('button', { name: rowLabel(4), exact: true }),
    step: 'Previous story',
  },
  {
    name: 'a search result',
    number: collection.find((s) => s.text.includes(word))!.number,
    reach: async (page) => {
      const search = await openSearch(page);
      await search.getByRole('searchbox', { name: 'Search' }).fill(word);
      await search.getByRole('searchbox', { name: 'Search' }).press('Enter');
    },
    // Takes the first result, so the number above is that of the first sample story containing the
    // word; the two agree as long as results keep the collection's order.
    control: (page) => visiblePage(page).getByRole('listitem').first().getByRole('button').first(),
  },
  {
    name: "the study reader's title card (from the book tile)",
    number: 1,
    reach: async (page) => {
      await activeTab(page)
        .getByRole('button', { name: 'Comprehensive study', exact: true })
        .click();
      await expect(page).toHaveURL(/\/study$/);
    },
    // This control sits on a page of its own above the menu, so closing the reader has to come
    // back to the study and not to the tile.
    control: (page) => visiblePage(page).getByRole('button', { name: rowLabel(1), exact: true }),
  },
];

/**
 * The keys double as words in the test titles, and their order decides which closers are paired.
 */
const closers: Record<string, (page: Page) => Promise<unknown>> = {
  'the close button': (page) => readerParts(page).button('Close').click(),
  "the browser's back": (page) => page.goBack(),
  'the hardware back button': pressHardwareBack,
  'a swipe from the edge': (page) => swipeBack(page),
};
const closerNames = Object.keys(closers);

/** What the page under the reader shows: where the opener stands on screen, and its fields. */
const underneath = (control: Locator) =>
  control.evaluate((opener) => ({
    path: location.pathname,
    at: Math.round(opener.getBoundingClientRect().top),
    fields: [...document.querySelectorAll('ion-router-outlet input')].map(
      (input) => (input as HTMLInputElement).value,
    ),
  }));

test.describe('every way of opening and closing the story reader', () => {
  openers.forEach((opener, i) => {
    // Pairs each opener with two neighbouring closers, wrapping at four. Opener 0 gets the close
    // button and then the browser's back; opener 3 gets the swipe and then the close button. The
    // first four openers already use every closer once in each place.
    const [first, second] = [closerNames[i % 4], closerNames[(i + 1) % 4]];
    test(`${opener.name}, closed by ${first} and then by ${second}`, async ({ page }) => {
      // Has to come before the menu opens, because the cards and favourites are expected from its
      // first showing.
      if (opener.preferences) await seedPreferences(page, opener.preferences);
      await openMainMenu(page);
      await opener.reach?.(page);
      // Locators are looked up again at each use, so this one also serves after the reader has
      // closed.
      const control = opener.control(page);
      await expect(control).toBeVisible();
      // The page underneath has been scrolled, so that a page rebuilt or reset would show.
      await page.locator('ion-router-outlet').evaluate((outlet) => {
        for (const el of outlet.querySelectorAll('*'))
          if (el.scrollHeight > el.clientHeight + 40 && getComputedStyle(el).overflowY === 'auto')
            el.scrollTop = 30;
      });
      // Clear of the bars, so the tap needs no scrolling of its own.
      await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));

      // The second round opens the reader that the first one left changed, so both the reset and
      // the return are tested with the same instance.
      for (const closer of [first, second]) {
        // Taken afresh in each round, just before the tap: path, the opener's rounded distance
        // from the top, and field values. A search word lost under the reader would show up as a
        // difference.
        const before = await underneath(control);
        await control.click();
        const reader = readerParts(page);
        // Proves that the reader is on top and the page below is out of reach before anything is
        // pressed in it.
        await expect(page.locator('ion-router-outlet')).toHaveAttribute('inert');
        await expect(reader.text).toBeFocused();
        // The step comes before the story is checked, so the title, the text and the address below
        // are those of the story stepped to.
        if (opener.step) await reader.button(opener.step).click();
        const story = sample(opener.number);
        await expect(reader.title).toHaveText(`${opener.number}. ${story.title}`);
        await expect(reader.text).toContainText(story.text.slice(0, 20));
        // Nothing of the opening before: text size, bold, sources, find text.
        const body = reader.text.locator('p > span').first();
        await expect(body).toHaveCSS('font-size', '25px');
        await expect(body).toHaveCSS('font-weight', '400');
        await expect(reader.button('Sources')).toHaveAttribute('aria-expanded', 'false');
        const find = reader.view.getByRole('searchbox', { name: 'Find in story' });
        await expect(find).toHaveValue('');
        // The closing dollar sign keeps story 5 from matching 50 or 55. After a step the address
        // must name the new story.
        await expect(page).toHaveURL(new RegExp(`#story=${opener.number}$`));

        // These four changes are there to be forgotten: the next round's checks for size, weight,
        // sources and find text would fail if any survived.
        await reader.button('Larger text').click();
        await reader.button('Bold').click();
        await reader.button('Sources').click();
        await find.fill('ال');
        // Calls the closer by its name in the table, with the reader still open and changed.
        await closers[closer](page);

        await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('inert');
        // Still exactly one closed reader after the second round: it is reused, not added to at
        // each opening.
        await expect(page.locator(`.ion-page[inert]:has(${moduleClass('reader')})`)).toHaveCount(1);
        // Focus returns to the control that opened the reader, so a keyboard user goes on from the
        // same place.
        await expect(control).toBeFocused();
        expect(page.url()).not.toContain('#story');
        // The same path, position and field values as before the tap; a page that was rebuilt or
        // scrolled back to its top would differ.
        expect(await underneath(control)).toEqual(before);
      }
    });
  });
});
