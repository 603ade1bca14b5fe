import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../../app/e2e/fixtures/chromium.ts';
import { moduleClass } from '../../app/e2e/fixtures/app.ts';
import { spread, type Spread } from './stats.ts';

const root = join(import.meta.dirname, '..', '..');
const collection = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'collection.json'), 'utf8'),
) as Array<{ number: number; title: string; text: string }>;

/** A page measured: the app or one of the references, each found by its own selectors. */
export interface Target {
  name: string;
  url: string;
  /** The page the user sees now. */
  scope: string;
  /** Shown once the first screen is ready for the catalogue. */
  home: string;
  /** One row of the catalogue. */
  row: string;
  /** The element holding a story's text. */
  text: string;
}

export interface TargetFigures {
  fcpMs: Spread;
  tapToTextMs: Spread;
  homeRows125Ms: Spread;
  homeRows10kMs: Spread;
  idleBusyPercent: Spread;
}

export interface AppFigures extends TargetFigures {
  scrollLongFrames: Spread;
  fastScrollLongFrames: Spread;
  searchToResultsMs: Spread;
  /** JS heap after 100 story openings and back home, over the heap after the first. */
  heapGrowth: { firstMB: number; lastMB: number; ratio: number };
}

const visible = '.ion-page:not(.ion-page-hidden)';

export const appTarget = (url: string): Target => ({
  name: 'Zarnith',
  url: `${url}/`,
  scope: visible,
  home: `${visible} nav`,
  row: `${visible} ${moduleClass('virtual-story-list')} [role=listitem]`,
  text: `${visible} ${moduleClass('reader__story')}`,
});

export const referenceTargets = (url: string): Target[] => [
  {
    name: 'floor',
    url: `${url}/ref/floor/`,
    scope: 'body',
    home: 'nav',
    row: '.ref-list [role=listitem]',
    text: '.ref-reader:not([hidden])',
  },
  {
    name: 'blank Ionic React',
    url: `${url}/ref/ionic/`,
    scope: visible,
    home: `${visible} nav`,
    row: `${visible} .ref-list [role=listitem]`,
    text: `${visible} .ref-reader`,
  },
];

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

/**
 * Resolves with the time from `__t0` to the first frame after `ready()` holds, in the page; a
 * page that never gets there fails the run rather than hang it.
 */
const untilPainted = (page: Page, readyScript: string) =>
  page.evaluate(
    (script) =>
      new Promise<number>((resolve, reject) => {
        const ready = new Function(`return (${script})`) as () => boolean;
        const w = window as unknown as { __t0?: number };
        setTimeout(() => reject(new Error(`never painted: ${script}`)), 30_000);
        const check = () => {
          if (ready()) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - (w.__t0 ?? 0)), 0));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    readyScript,
  );

async function toHome(page: Page, target: Target) {
  await page.goto(target.url);
  await page.locator(target.home).first().waitFor({ timeout: 30_000 });
}

async function firstContentfulPaint(browser: Browser, target: Target): Promise<number> {
  const page = await openPage(browser);
  await page.goto(target.url);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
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

const storyRow = (page: Page, target: Target, story: { number: number; title: string }) =>
  page.locator(target.scope).getByRole('button', { name: `${story.number}. ${story.title}`, exact: true });

/** Taps a row and resolves with the time from the click to the story's text painted. */
async function openOnce(page: Page, target: Target, story: (typeof collection)[number]): Promise<number> {
  const row = storyRow(page, target, story);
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
    `(() => { const el = document.querySelector('${target.text}'); return !!el && el.textContent.includes(${JSON.stringify(snippet)}); })()`,
  );
  await row.click();
  const ms = await painted;
  await page.goBack();
  await page.locator(target.home).first().waitFor();
  return ms;
}

async function tapToText(browser: Browser, target: Target, taps: number): Promise<number[]> {
  const page = await openPage(browser);
  await toHome(page, target);
  const times: number[] = [];
  for (let i = 0; i < taps; i++) times.push(await openOnce(page, target, collection[i % 4]));
  await page.context().close();
  return times;
}

async function homeRows(browser: Browser, target: Target, entries: number): Promise<number> {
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
  await toHome(page, target);
  await page.evaluate(() => {
    const w = window as unknown as { __t0: number };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('Zarnith_Title.json')) w.__t0 = (e as PerformanceResourceTiming).responseEnd;
    }).observe({ type: 'resource' });
  });
  const painted = untilPainted(page, `!!document.querySelector('${target.row}')`);
  release();
  const ms = await painted;
  await page.context().close();
  return ms;
}

/** Starts counting frames over 50 ms; the returned function reads the count so far. */
async function countLongFrames(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number };
    w.__long = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) w.__long++;
    }).observe({ type: 'long-animation-frame' });
  });
  return () => page.evaluate(() => (window as unknown as { __long: number }).__long);
}

async function scrollLongFrames(browser: Browser, target: Target): Promise<number> {
  const page = await openPage(browser);
  await toHome(page, target);
  await page.locator(target.row).first().waitFor();
  const longFrames = await countLongFrames(page);
  await page.mouse.move(195, 500);
  const end = Date.now() + 5000;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(200);
  const count = await longFrames();
  await page.context().close();
  return count;
}

/** Long frames while the home list's thumb is dragged from the first to the last of 10,000 rows. */
async function fastScrollLongFrames(browser: Browser, target: Target): Promise<number> {
  const page = await openPage(browser);
  const titles = Array.from({ length: 10_000 }, (_, i) => ({ index: i + 1, title: `قصة ${i + 1}`, book: 'باب' }));
  await page.route('**/Zarnith_Title.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(titles) }),
  );
  await toHome(page, target);
  await page.locator(`${visible} [role=list] [role=listitem]`).first().waitFor();
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 200);
  const thumb = page.locator(`${visible} [role=scrollbar]`).first();
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[role=scrollbar]')!.parentElement!).opacity === '1');
  const box = (await thumb.boundingBox())!;
  const track = (await thumb.locator('..').boundingBox())!;
  const longFrames = await countLongFrames(page);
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
  const count = await longFrames();
  await page.mouse.up();
  await page.context().close();
  return count;
}

async function idleBusy(browser: Browser, target: Target): Promise<number> {
  const page = await openPage(browser);
  await toHome(page, target);
  await page.locator(target.row).first().waitFor();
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

async function searchToResults(browser: Browser, target: Target): Promise<number> {
  const page = await openPage(browser);
  await toHome(page, target);
  await page.locator(visible).getByRole('button', { name: 'Search', exact: true }).first().click();
  const field = page.locator(`${visible} ${moduleClass('search-bar__input')}`);
  await field.waitFor();
  await field.fill('الميزان');
  await page.evaluate(() => {
    document.addEventListener('keydown', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const painted = untilPainted(page, `!!document.querySelector('${visible} ${moduleClass('item-searched')}')`);
  await field.press('Enter');
  const ms = await painted;
  await page.context().close();
  return ms;
}

/** Heap after a collection, as the page's own objects hold it. */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** Unthrottled: only what stays behind counts, not how long it took. */
async function heapGrowth(browser: Browser, target: Target, openings: number): Promise<AppFigures['heapGrowth']> {
  const page = await openPage(browser, 1);
  await toHome(page, target);
  await openOnce(page, target, collection[0]);
  const firstMB = await heapMB(page);
  for (let i = 1; i < openings; i++) await openOnce(page, target, collection[i % 4]);
  const lastMB = await heapMB(page);
  await page.context().close();
  return { firstMB, lastMB, ratio: lastMB / firstMB };
}

/**
 * Every figure of the references and the app, run after run in turn, so a machine that gets
 * busier part way through weighs on all of them alike.
 */
export async function runAppBench(
  app: Target,
  references: Target[],
  runs = 5,
  log: (line: string) => void = () => {},
): Promise<{ app: AppFigures; references: Record<string, TargetFigures> }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-quic', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const targets = [...references, app];
  const each = async (figure: string, n: number, fn: (t: Target) => Promise<number | number[]>) => {
    log(`  ${figure}…`);
    const values = new Map<Target, number[]>(targets.map((t) => [t, []]));
    for (let i = 0; i < n; i++) for (const t of targets) values.get(t)!.push(...[await fn(t)].flat());
    return (t: Target) => spread(values.get(t)!);
  };
  try {
    const fcp = await each('first contentful paint', runs, (t) => firstContentfulPaint(browser, t));
    const taps = await each('tap → text', 1, (t) => tapToText(browser, t, 20));
    const rows125 = await each('catalogue → 125 rows', runs, (t) => homeRows(browser, t, 125));
    const rows10k = await each('catalogue → 10,000 rows', runs, (t) => homeRows(browser, t, 10_000));
    const idle = await each('idle', runs, (t) => idleBusy(browser, t));
    const figuresOf = (t: Target): TargetFigures => ({
      fcpMs: fcp(t),
      tapToTextMs: taps(t),
      homeRows125Ms: rows125(t),
      homeRows10kMs: rows10k(t),
      idleBusyPercent: idle(t),
    });
    log('  scrolling, search, heap…');
    const scroll: number[] = [];
    const fastScroll: number[] = [];
    const search: number[] = [];
    for (let i = 0; i < runs; i++) {
      scroll.push(await scrollLongFrames(browser, app));
      fastScroll.push(await fastScrollLongFrames(browser, app));
      search.push(await searchToResults(browser, app));
    }
    return {
      app: {
        ...figuresOf(app),
        scrollLongFrames: spread(scroll),
        fastScrollLongFrames: spread(fastScroll),
        searchToResultsMs: spread(search),
        heapGrowth: await heapGrowth(browser, app, 100),
      },
      references: Object.fromEntries(references.map((t) => [t.name, figuresOf(t)])),
    };
  } finally {
    await browser.close();
  }
}
