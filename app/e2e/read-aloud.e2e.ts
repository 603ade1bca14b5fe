/*
 * Tests reading aloud with a fake voice in place of the browser's speech, so the tests decide when
 * a sentence ends. `installFakeVoice` comes before the app is opened; after that `__spoken` lists
 * the sentences handed over, `__finishSentence` ends the current one and `__cancels` counts the
 * stops. The expected texts are derived from the sample stories, since markers are shown in one
 * form and left out of speech. The last test skips the fake, to see the reader without a voice.
 */
import { test, expect, seedPreferences } from './fixtures/app.ts';
import { openMainMenu, visiblePage } from './fixtures/menu.ts';
import { openRow, readerParts, sample } from './fixtures/reader.ts';
import { installFakeVoice, underlined } from './fixtures/voice.ts';

/**
 * Takes the text up to the first full stop, exclamation or question mark, Latin or Arabic, with
 * any markers directly after it. "One two.****1**** Three." gives "One two.****1****". A text
 * without such a mark makes it throw.
 */
const firstSentence = (text: string) => /^[^.!?؟]*[.!?؟](\*{4}\d+\*{4})*/.exec(text)![0];
const withoutMarkers = (text: string) => text.replace(/\*{4}\d+\*{4}/g, '');
/**
 * Gives the text as the reader displays it: "word****2****" becomes "word[2]".
 */
const shown = (text: string) => text.replace(/\*{4}(\d+)\*{4}/g, '[$1]');

test.describe('read aloud', () => {
  test('reads the story sentence by sentence, markers left out, underlining the one being read', async ({
    page,
  }) => {
    await installFakeVoice(page);
    await openMainMenu(page);
    await openRow(page, 3);
    const reader = readerParts(page);
    const story = sample(3);
    await reader.button('Read aloud').click();
    const first = firstSentence(story.text);
    // The list must hold exactly one entry, so this also shows that the sentences are handed over
    // one at a time and not queued together.
    await expect
      .poll(() => page.evaluate(() => window.__spoken))
      .toEqual([withoutMarkers(first).trim()]);
    // The underlined text is compared with its markers in brackets, whereas the spoken one above
    // has none. The two forms must still cover the same sentence.
    expect(await underlined(page)).toBe(shown(first).trim());
    await expect(reader.button('Pause reading')).toBeVisible();

    await page.evaluate(() => window.__finishSentence());
    // Waits for the second sentence before looking at the underline, which could otherwise still
    // be on the first.
    await expect.poll(() => page.evaluate(() => window.__spoken.length)).toBe(2);
    expect(await underlined(page)).not.toBe(shown(first).trim());
  });

  test('keeps the sentence being read in view as it moves down a long story', async ({ page }) => {
    await installFakeVoice(page);
    await openMainMenu(page);
    await openRow(page, 3);
    const reader = readerParts(page);
    // Larger letters make the story taller than its area, so that following the reading needs
    // scrolling.
    for (let i = 0; i < 6; i++) await reader.button('Larger text').click();
    await reader.button('Read aloud').click();
    // Each round waits for its own sentence before ending it, or a finish could fall between two
    // sentences and be lost. Four are ended, which leaves the fifth being read.
    for (let read = 1; read < 5; read++) {
      await expect.poll(() => page.evaluate(() => window.__spoken.length)).toBe(read);
      await page.evaluate(() => window.__finishSentence());
    }
    await expect
      .poll(async () => {
        const { top, bottom } = await page.evaluate(() => {
          // The underline is a CSS custom highlight, not an element, so its position comes from
          // the highlight's range. `toJSON` makes the rectangle a plain object that can be passed
          // out of the page.
          const [range] = [...CSS.highlights.get('zr-spoken')!] as Range[];
          return range.getBoundingClientRect().toJSON() as DOMRect;
        });
        const area = (await reader.text.boundingBox())!;
        // The bottom 160 px of the area do not count as in view. With the area at y = 100 and 600
        // high, the sentence must end at 540 or above.
        return top >= area.y && bottom <= area.y + area.height - 160;
      })
      .toBe(true);
    // Makes sure the area did scroll: a story that fitted without scrolling would pass the check
    // above too.
    expect(await reader.text.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
  });

  test('stepping to another story and leaving the page both stop it', async ({ page }) => {
    await installFakeVoice(page);
    await openMainMenu(page);
    await openRow(page, 7);
    const reader = readerParts(page);
    await reader.button('Read aloud').click();
    await expect(reader.button('Pause reading')).toBeVisible();
    // Counted after reading has begun, so cancels made while starting are not taken for the one
    // that stepping must cause.
    const cancels = await page.evaluate(() => window.__cancels);
    await reader.button('Next story').click();
    await expect(reader.title).toHaveText(`8. ${sample(8).title}`);
    await expect(reader.button('Read aloud')).toBeVisible();
    expect(await page.evaluate(() => window.__cancels)).toBeGreaterThan(cancels);
    expect(await underlined(page)).toBeNull();

    await reader.button('Read aloud').click();
    const before = await page.evaluate(() => window.__cancels);
    await reader.button('Close').click();
    await expect(
      visiblePage(page).getByRole('button', { name: 'Search', exact: true }),
    ).toBeVisible();
    expect(await page.evaluate(() => window.__cancels)).toBeGreaterThan(before);
    // Ends the sentence after the reader has closed. No third one may follow: the two expected are
    // one from story 7 and one from story 8.
    await page.evaluate(() => window.__finishSentence());
    await expect.poll(() => page.evaluate(() => window.__spoken.length)).toBe(2);
  });

  test('the study reader reads aloud too, named in Arabic', async ({ page }) => {
    await installFakeVoice(page);
    await seedPreferences(page, { locale_key: 'ar' });
    await openMainMenu(page);
    // The exact name is needed because the PDF tile's name begins with the same words.
    await visiblePage(page).getByRole('button', { name: 'دراسة شاملة', exact: true }).click();
    const reader = readerParts(page);
    await reader.button('القراءة بصوت عالٍ').click();
    await expect.poll(() => page.evaluate(() => window.__spoken.length)).toBe(1);
  });

  test('without a voice there is no control', async ({ page }) => {
    await openMainMenu(page);
    await openRow(page, 3);
    const reader = readerParts(page);
    await expect(reader.button('Italic')).toBeVisible();
    // A check for absence passes at once, so the wait first gives a control that comes late the
    // time to appear.
    await page.waitForTimeout(1600);
    await expect(reader.button('Read aloud')).toHaveCount(0);
  });
});
