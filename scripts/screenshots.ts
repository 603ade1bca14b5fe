// Takes the README's screenshots of the home page: light and dark, English and Arabic.
// Run after a build: npm run build && node scripts/screenshots.ts [--app-dir app/dist] [--out docs/screenshots] [--port N]
import { chromium } from '@playwright/test';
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

const shots = [
  { file: 'home-light-en.png', locale: 'en', dark: false },
  { file: 'home-dark-en.png', locale: 'en', dark: true },
  { file: 'home-light-ar.png', locale: 'ar', dark: false },
  { file: 'home-dark-ar.png', locale: 'ar', dark: true },
];

// A fixed story of the day, marked as a favourite, so every run draws the same page.
const dailyIndex = 12;
const localDate = () => new Date().toLocaleDateString('sv-SE');

const server = await startContentServer([
  '--app-dir',
  resolve(values['app-dir']),
  '--port',
  values.port,
]);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const catalogue = (await (await fetch(server.url + '/Zarnith_Title.json')).json()) as Array<{
    index: number;
    title: string;
    book?: string;
  }>;
  const daily = catalogue.find((e) => e.index === dailyIndex) ?? catalogue[0];
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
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
    };
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem('CapacitorStorage.' + key, value);
    }, preferences);
    await page.clock.install();
    await page.goto(server.url + '/');
    await page.waitForResponse((r) => r.url().endsWith('/API/connecting.php'));
    while (!page.url().endsWith('/menu')) await page.clock.runFor(500);
    const home = page.locator('.swiper-slide-active');
    await home.getByRole('listitem').first().waitFor();
    // Past the first tile: the study tile, today's story and the first rows in one view.
    await home.locator(':scope > div').evaluate((el) => el.scrollTo({ top: 258 }));
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(outDir, shot.file) });
    console.log('wrote ' + join(outDir, shot.file));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
