// Takes the README's screenshots: the home page and the story reader upright, on their side and on
// a wide screen, and the book's find row; each in light and dark, English and Arabic.
// Run after a build: npm run build && node scripts/screenshots.ts [--app-dir app/dist] [--out docs/screenshots] [--port N]
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromiumPath } from '../app/e2e/fixtures/chromium.ts';
import { startContentServer } from '../app/e2e/fixtures/server.ts';

const root = join(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    'app-dir': { type: 'string', default: join(root, 'app', 'dist') },
    out: { type: 'string', default: join(root, 'docs', 'screenshots') },
    // 0: any free port.
    port: { type: 'string', default: '0' },
  },
});
const outDir = resolve(values.out);
mkdirSync(outDir, { recursive: true });

interface Entry {
  index: number;
  title: string;
  book?: string;
}

// Upright past the first tile: the study tile, both cards and the first rows in one view.
const shapes = [
  { name: '', viewport: { width: 390, height: 844 }, scrollTop: 258 },
  { name: 'landscape-', viewport: { width: 844, height: 390 }, scrollTop: 0 },
  { name: 'wide-', viewport: { width: 1280, height: 800 }, scrollTop: 0 },
];
const looks = [
  { locale: 'en', dark: false },
  { locale: 'en', dark: true },
  { locale: 'ar', dark: false },
  { locale: 'ar', dark: true },
];
const theme = (dark: boolean) => (dark ? 'dark' : 'light');
const shots = [
  ...shapes.flatMap((shape) =>
    looks.map((look) => ({
      ...look,
      ...shape,
      scene: 'home' as const,
      file: `home-${shape.name}${theme(look.dark)}-${look.locale}.png`,
    })),
  ),
  ...shapes.flatMap((shape) =>
    [looks[0], looks[3]].map((look) => ({
      ...look,
      ...shape,
      scene: 'reader' as const,
      file: `${shape.name}reader-${theme(look.dark)}-${look.locale}.png`,
    })),
  ),
  ...[looks[0], looks[3]].map((look) => ({
    ...look,
    ...shapes[0],
    scene: 'book' as const,
    file: `book-find-${theme(look.dark)}-${look.locale}.png`,
  })),
];

// A fixed story of the day, marked as a favourite, and a fixed last-seen story, so every run
// draws the same page.
const dailyIndex = 12;
const lastSeenIndex = 5;
// A story with a footnote marker, opened from its own address.
const readerIndex = 3;
const localDate = () => new Date().toLocaleDateString('sv-SE');

/** Waits for the fonts and for the springs and fades to settle. */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

/** The book after its fixed delay, searched for a word it holds in several places. */
async function showBookFind(page: Page, word: string) {
  await page.clock.resume();
  await page.locator('.swiper-slide-active').getByRole('button', { name: /PDF$/ }).click();
  // The story layer sits above the page stack; the book is the stack's page in front.
  const book = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await book.locator('.pdfViewer .page canvas').first().waitFor();
  await book.getByRole('searchbox').fill(word);
  await book.getByRole('searchbox').press('Enter');
  await book.locator('.textLayer .highlight.selected').first().waitFor();
  // The total grows page by page; the picture waits until every page has been searched.
  await page.waitForTimeout(3000);
}

/** The reader opened from its address over the main menu, its slide ended. */
async function showReader(page: Page) {
  await page.clock.resume();
  const layer = page.locator('[class*="story-layer_"]');
  await layer.getByRole('heading', { level: 1 }).waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('[class*="story-layer_"]');
    return !!el && !el.inert && el.getAnimations({ subtree: true }).length === 0;
  });
}

const server = await startContentServer([
  '--app-dir',
  resolve(values['app-dir']),
  '--port',
  values.port,
]);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const catalogue = (await (await fetch(server.url + '/Zarnith_Title.json')).json()) as Entry[];
  const daily = catalogue.find((e) => e.index === dailyIndex) ?? catalogue[0];
  const seen = catalogue.find((e) => e.index === lastSeenIndex) ?? catalogue[0];
  const word = (catalogue.find((e) => e.index === 1) ?? catalogue[0]).title.split(/\s+/)[0];
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: shot.viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const preferences = {
      locale_key: shot.locale,
      isDarkMode: String(shot.dark),
      favorite: JSON.stringify([daily.index]),
      map_data: JSON.stringify({
        book: daily.book ?? 'Default Book',
        index: daily.index,
        title: daily.title,
        date: localDate(),
      }),
      last_seen: JSON.stringify({ book: seen.title, index: seen.index, title: seen.title }),
    };
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem('CapacitorStorage.' + key, value);
    }, preferences);
    await page.clock.install();
    await page.goto(server.url + '/' + (shot.scene === 'reader' ? `#story=${readerIndex}` : ''));
    await page.waitForResponse((r) => r.url().endsWith('/API/connecting.php'));
    while (new URL(page.url()).pathname !== '/menu') await page.clock.runFor(500);
    const home = page.locator('.swiper-slide-active');
    // Both cards: on a low screen the rows below the view may not be built.
    await home.getByRole('region').nth(1).waitFor();
    if (shot.scene === 'book') await showBookFind(page, word);
    else if (shot.scene === 'reader') await showReader(page);
    else
      await home
        .locator(':scope > div')
        .evaluate((el, top) => el.scrollTo({ top }), shot.scrollTop);
    await settle(page);
    await page.screenshot({ path: join(outDir, shot.file) });
    console.log('wrote ' + join(outDir, shot.file));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
