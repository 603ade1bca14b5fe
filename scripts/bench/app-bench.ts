import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../../app/e2e/fixtures/chromium.ts';
import { spread, type Spread } from './stats.ts';

const root = join(import.meta.dirname, '..', '..');
const collection = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'collection.json'), 'utf8'),
) as Array<{ number: number; title: string; text: string }>;

export interface AppFigures {
  firstFrameMs: Spread;
  tapToTextMs: Spread;
  homeRows125Ms: Spread;
  homeRows10kMs: Spread;
  scrollLongFrames: Spread;
  fastScrollLongFrames: Spread;
  idleBusyPercent: Spread;
  searchToResultsMs: Spread;
}

const visible = '.ion-page:not(.ion-page-hidden)';

async function openPage(browser: Browser, throttle = 4): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
}

/** Resolves with the time from `start` to the first frame after `ready()` holds, in the page. */
const untilPainted = (page: Page, readyScript: string) =>
  page.evaluate(
    (script) =>
      new Promise<number>((resolve) => {
        const ready = new Function(`return (${script})`) as () => boolean;
        const w = window as unknown as { __t0?: number };
        const check = () => {
          if (ready()) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - (w.__t0 ?? 0)), 0));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    readyScript,
  );

async function toMainMenu(page: Page, url: string) {
  await page.goto(url);
  await page.locator(`${visible} nav`).first().waitFor({ timeout: 30_000 });
}

async function firstFrame(browser: Browser, url: string): Promise<number> {
  const page = await openPage(browser);
  await page.goto(url);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const find = () => performance.getEntriesByName('first-paint')[0]?.startTime;
        const poll = () => {
          const t = find();
          if (t !== undefined) resolve(t);
          else setTimeout(poll, 20);
        };
        poll();
      }),
  );
  await page.context().close();
  return ms;
}

async function tapToText(browser: Browser, url: string, taps: number): Promise<number[]> {
  const page = await openPage(browser);
  await toMainMenu(page, url);
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const story = collection[i % 4];
    const row = page.locator(visible).getByRole('button', { name: `${story.number}. ${story.title}`, exact: true });
    await row.waitFor();
    await page.evaluate(() => {
      document.addEventListener('click', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), {
        capture: true,
        once: true,
      });
    });
    const snippet = story.text.slice(0, 12);
    const painted = untilPainted(
      page,
      `(() => { const el = document.querySelector('${visible} .reader__story'); return !!el && el.textContent.includes(${JSON.stringify(snippet)}); })()`,
    );
    await row.click();
    times.push(await painted);
    await page.goBack();
    await page.locator(`${visible} nav`).first().waitFor();
  }
  await page.context().close();
  return times;
}

async function homeRows(browser: Browser, url: string, entries: number): Promise<number> {
  const page = await openPage(browser);
  const catalogue =
    entries === 125
      ? null
      : JSON.stringify(Array.from({ length: entries }, (_, i) => ({ index: i + 1, title: `قصة ${i + 1}`, book: 'باب' })));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/Zarnith_Title.json', async (route) => {
    await held;
    if (catalogue) await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: catalogue });
    else await route.continue();
  });
  await toMainMenu(page, url);
  await page.evaluate(() => {
    const w = window as unknown as { __t0: number };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('Zarnith_Title.json')) w.__t0 = (e as PerformanceResourceTiming).responseEnd;
    }).observe({ type: 'resource' });
  });
  const painted = untilPainted(page, `!!document.querySelector('${visible} .virtual-story-list [role=listitem]')`);
  release();
  const ms = await painted;
  await page.context().close();
  return ms;
}

async function scrollLongFrames(browser: Browser, url: string): Promise<number> {
  const page = await openPage(browser);
  await toMainMenu(page, url);
  await page.locator(`${visible} .virtual-story-list [role=listitem]`).first().waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __long: number };
    w.__long = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) w.__long++;
    }).observe({ type: 'long-animation-frame' });
  });
  await page.mouse.move(195, 500);
  const end = Date.now() + 5000;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(200);
  const count = await page.evaluate(() => (window as unknown as { __long: number }).__long);
  await page.context().close();
  return count;
}

/** Long frames while the home list's thumb is dragged from the first to the last of 10,000 rows. */
async function fastScrollLongFrames(browser: Browser, url: string): Promise<number> {
  const page = await openPage(browser);
  const titles = Array.from({ length: 10_000 }, (_, i) => ({ index: i + 1, title: `قصة ${i + 1}`, book: 'باب' }));
  await page.route('**/Zarnith_Title.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(titles) }),
  );
  await toMainMenu(page, url);
  await page.locator(`${visible} [role=list] [role=listitem]`).first().waitFor();
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 200);
  const thumb = page.locator(`${visible} [role=scrollbar]`).first();
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[role=scrollbar]')!.parentElement!).opacity === '1');
  const box = (await thumb.boundingBox())!;
  const track = (await thumb.locator('..').boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { __long: number };
    w.__long = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) w.__long++;
    }).observe({ type: 'long-animation-frame' });
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Two seconds from top to bottom and back, a move every frame or so.
  for (const [from, to] of [[track.y, track.y + track.height], [track.y + track.height, track.y]]) {
    for (let i = 0; i <= 60; i++) {
      await page.mouse.move(box.x + box.width / 2, from + ((to - from) * i) / 60);
      await page.waitForTimeout(16);
    }
  }
  // Counted before the finger lifts: the jump on release is not part of the drag.
  await page.waitForTimeout(100);
  const count = await page.evaluate(() => (window as unknown as { __long: number }).__long);
  await page.mouse.up();
  await page.context().close();
  return count;
}

async function idleBusy(browser: Browser, url: string): Promise<number> {
  const page = await openPage(browser);
  await toMainMenu(page, url);
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskDuration = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await taskDuration();
  await page.waitForTimeout(10_000);
  const busy = ((await taskDuration()) - before) / 10;
  await page.context().close();
  return busy * 100;
}

async function searchToResults(browser: Browser, url: string): Promise<number> {
  const page = await openPage(browser);
  await toMainMenu(page, url);
  await page.locator(visible).getByRole('button', { name: 'Search', exact: true }).first().click();
  const field = page.locator(`${visible} .search-bar__input`);
  await field.waitFor();
  await field.fill('الميزان');
  await page.evaluate(() => {
    document.addEventListener('keydown', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const painted = untilPainted(page, `!!document.querySelector('${visible} .item-searched')`);
  await field.press('Enter');
  const ms = await painted;
  await page.context().close();
  return ms;
}

export async function runAppBench(url: string, runs = 5): Promise<AppFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-quic', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const repeat = async (n: number, fn: () => Promise<number>) => {
    const values: number[] = [];
    for (let i = 0; i < n; i++) values.push(await fn());
    return values;
  };
  try {
    return {
      firstFrameMs: spread(await repeat(runs, () => firstFrame(browser, url))),
      tapToTextMs: spread(await tapToText(browser, url, 20)),
      homeRows125Ms: spread(await repeat(runs, () => homeRows(browser, url, 125))),
      homeRows10kMs: spread(await repeat(runs, () => homeRows(browser, url, 10_000))),
      scrollLongFrames: spread(await repeat(runs, () => scrollLongFrames(browser, url))),
      fastScrollLongFrames: spread(await repeat(runs, () => fastScrollLongFrames(browser, url))),
      idleBusyPercent: spread(await repeat(runs, () => idleBusy(browser, url))),
      searchToResultsMs: spread(await repeat(runs, () => searchToResults(browser, url))),
    };
  } finally {
    await browser.close();
  }
}
