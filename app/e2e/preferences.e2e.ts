/*
 * Starts the app with one stored preference spoiled and the other four good, and checks what the
 * screen shows for all five. The two loops pair each key of `good` with the values from `spoiled`,
 * giving five tests a key and a sixth for `favorite`. Every test makes the same checks, with
 * expectations that depend on the spoiled key, so damage that spreads from one preference to
 * another is noticed.
 */
import { test, expect, moduleClass, seedPreferences } from './fixtures/app.ts';
import { openMainMenu, visiblePage } from './fixtures/menu.ts';

/**
 * Builds the local date, for instance 2031-03-07, with the month raised by one because `getMonth`
 * counts from 0. A UTC date could name another day near midnight, and the stored story would then
 * not count as today's.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

// Good values for every key; each case spoils one of them.
const good = (): Record<string, string> => ({
  favorite: '[3]',
  last_seen: '{"book":"b","index":2,"title":"t"}',
  map_data: JSON.stringify({ book: 'b', index: 5, title: 't', date: today() }),
  locale_key: 'ar',
  isDarkMode: 'true',
});

/**
 * These all parse as JSON but have another shape than the good value: an object for a list, a list
 * for an object, a string for a boolean.
 */
const wrongType: Record<string, string> = {
  favorite: '{"a":1}',
  last_seen: '[1,2]',
  map_data: '"text"',
  locale_key: '42',
  isDarkMode: '"true"',
};

/**
 * Null means that the key is not stored at all, which differs from an empty string and from the
 * stored text "null".
 */
type Value = { name: string; value: string | null };
const spoiled = (key: string): Value[] => [
  { name: 'missing', value: null },
  { name: 'empty', value: '' },
  { name: '"null"', value: 'null' },
  { name: 'not JSON', value: '{oops' },
  { name: 'the wrong JSON type', value: wrongType[key] },
  ...(key === 'favorite'
    ? [
        {
          name: 'a 100,000-entry array',
          value: JSON.stringify(Array.from({ length: 100_000 }, (_, i) => i + 1)),
        },
      ]
    : []),
];

const headers = {
  ar: { today: 'حدیث الیوم', lastSeen: 'آخر ظهور' },
  en: { today: "Today's Story", lastSeen: 'Last seen' },
};

for (const key of Object.keys(good())) {
  test.describe(`a spoiled "${key}"`, () => {
    for (const { name, value } of spoiled(key)) {
      test(`${name}: the app starts, ${key} falls back, the rest works`, async ({ page }) => {
        const stored = good();
        // The key is removed, because a missing entry is a case of its own.
        if (value === null) delete stored[key];
        else stored[key] = value;
        await seedPreferences(page, stored);
        await openMainMenu(page);
        const shown = visiblePage(page);

        // Language: anything but a supported code shows English.
        const lang = key === 'locale_key' && value !== 'ar' ? 'en' : 'ar';
        await expect(page.locator('html')).toHaveAttribute('lang', lang);

        // Theme: only a stored true is dark.
        const dark = key !== 'isDarkMode';
        await expect
          .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
          .toBe(dark ? 'rgb(0, 27, 49)' : 'rgb(187, 222, 251)');

        // Story of the day: kept for today; a spoiled one stays at the initial 0; none stored draws one.
        const todayCard = shown
          .getByRole('region', { name: headers[lang].today, exact: true })
          .locator(`button${moduleClass('story-card__open')}`);
        await expect(todayCard).toBeVisible();
        const label = (await todayCard.getAttribute('aria-label')) ?? '';
        // The good `map_data` holds index 5, so its label must show that number in the digits of
        // the language in use. With a spoiled `locale_key` that is "5.", otherwise "٥.". The two
        // branches below look for a zero after a colon and a space, in either kind of digit.
        if (key !== 'map_data') expect(label).toContain(lang === 'ar' ? '٥.' : '5.');
        else if (value === null) expect(label).not.toMatch(/[:] [0٠]\./);
        else expect(label).toMatch(/[:] [0٠]\./);

        // Last seen: a spoiled reference shows no card.
        const lastSeen = shown.getByRole('region', { name: headers[lang].lastSeen, exact: true });
        await expect(lastSeen).toHaveCount(key === 'last_seen' ? 0 : 1);

        // Favourites: row 3's heart says whether 3 is a favourite.
        const heart = shown
          .getByRole('list')
          .getByRole('listitem')
          .nth(2)
          .locator('[aria-pressed]');
        // The long array runs from 1 to 100,000 and so contains 3: it is large but valid, and row
        // 3 stays a favourite. The other spoiled lists must leave the heart unpressed.
        const favourite = key !== 'favorite' || name === 'a 100,000-entry array';
        await expect(heart).toHaveAttribute('aria-pressed', String(favourite));
      });
    }
  });
}
