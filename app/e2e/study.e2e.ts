/*
 * Follows the study reader from its home tile, through its toolbar, to the story reader and back.
 * The two readers share one current story, while the home page's last-seen card keeps its own
 * value, and the tests tell these apart. Expected titles and texts come from the same sample
 * stories throughout.
 */
import { test, expect, moduleClass, seedPreferences } from './fixtures/app.ts';
import { openMainMenu, visiblePage } from './fixtures/menu.ts';
import { arabicDigits, readerParts, sample, shownText } from './fixtures/reader.ts';

/** Opens the study reader from its home tile; its card shows story 1 once it has arrived. */
async function openStudy(page: import('@playwright/test').Page, tile = 'Comprehensive study') {
  // The tile's label depends on the language, so a test that seeds another locale must pass the
  // label in it.
  await openMainMenu(page);
  await visiblePage(page).getByRole('button', { name: tile, exact: true }).click();
  const study = readerParts(page);
  await expect(study.view.locator(moduleClass('story-title__text'))).toHaveText(sample(1).title);
  return study;
}

test.describe('study reader', () => {
  test('the comprehensive-study tile opens it at story 1 and the toolbar steps on', async ({
    page,
  }) => {
    const study = await openStudy(page);
    const one = sample(1);
    await expect(study.view.locator(moduleClass('diamond-badge--60'))).toHaveText('1');
    await expect(study.text).toHaveText(shownText(one.text));
    // At story 1 the button is absent, not merely disabled. This reader has no search box either.
    await expect(study.button('Previous story')).toHaveCount(0);
    await expect(study.view.getByRole('searchbox')).toHaveCount(0);

    await study.button('Next story').click();
    await expect(study.view.locator(moduleClass('story-title__text'))).toHaveText(sample(2).title);
    await expect(study.text).toHaveText(shownText(sample(2).text));
    await study.button('Close').click();
    // Stepping records nothing: the home page has no last-seen card yet.
    await expect(visiblePage(page).getByRole('button', { name: /^Last seen/ })).toHaveCount(0);
  });

  test('its title card opens the story reader and makes the story the last seen', async ({
    page,
  }) => {
    const parts = await openStudy(page);
    await parts.button('Next story').click();
    const two = sample(2);
    // The card's accessible name joins number and title, so it also shows which story is about to
    // open.
    await parts.button(`2. ${two.title}`).click();

    const reader = readerParts(page);
    await expect(reader.title).toHaveText(`2. ${two.title}`);
    await reader.button('Next story').click();
    await expect(reader.title).toHaveText(`3. ${sample(3).title}`);
    await reader.button('Close').click();

    // Both readers show the one current story.
    const study = readerParts(page);
    await expect(study.view.locator(moduleClass('story-title__text'))).toHaveText(sample(3).title);
    await study.button('Close').click();
    // The study reader steps to 2, the card opens 2 and records it, then the story reader steps to
    // 3. The current story is now 3 but last seen stays 2: opening from the card records, stepping
    // does not.
    await expect(
      visiblePage(page).getByRole('button', { name: `Last seen: 2. ${two.title}` }),
    ).toBeVisible();
  });

  test('in Arabic the badge has Arabic-Indic digits and the arrows mirror', async ({ page }) => {
    // Seed before openStudy, which starts the app.
    await seedPreferences(page, { locale_key: 'ar' });
    const study = await openStudy(page, 'دراسة شاملة');
    await study.button('القصة التالية').click();
    await expect(study.view.locator(moduleClass('diamond-badge--60'))).toHaveText(arabicDigits(2));
    // The next-story arrow stands at the right edge, where the reading starts.
    const next = await study.button('القصة التالية').boundingBox();
    const previous = await study.button('القصة السابقة').boundingBox();
    expect(next!.x).toBeGreaterThan(previous!.x);
  });
});
