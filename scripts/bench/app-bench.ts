import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../../app/e2e/fixtures/chromium.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';
import { installSightCheck, type Sight } from './on-screen.ts';
import { spread, type Spread } from './stats.ts';

const root = join(import.meta.dirname, '..', '..');
const collection = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'collection.json'), 'utf8'),
) as Array<{ number: number; title: string; text: string }>;

/** A page measured: the app or one of the references. */
export interface Target {
  name: string;
  url: string;
  /** Where its rows are looked for before a tap (a tap is timed only from the touch on). */
  scope: string;
  /** Shown once the first screen is ready for the catalogue. */
  home: string;
  /** Where it searches: reached from the home by `opener`, or a page of its own at `url`. */
  search?: { opener?: string; url?: string; field: string; go: string };
}

/** The figures every target is measured for, side by side. */
export interface TargetFigures {
  fcpMs: Spread;
  tapToTextMs: Spread;
  homeRows125Ms: Spread;
  homeRows10kMs: Spread;
  idleBusyPercent: Spread;
  flingLongFrames125: Spread;
  flingLongFrames10k: Spread;
  searchToResultsMs: Spread;
}

export interface AppFigures extends TargetFigures {
  fastScrollLongFrames: Spread;
  /** JS heap after 100 story openings and back home, over the heap after the first. */
  heapGrowth: { firstMB: number; lastMB: number; ratio: number };
}

// `<ion-app>` carries `ion-page` too, and a page sliding in is still transparent.
const visible = 'div.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';
/** A row of any list, the same for every target: whether it shows is judged in the page. */
const anyRow = '[role=list] [role=listitem]';

export const REFERENCE_NAMES = {
  floor: 'floor',
  pixels: 'same-pixels floor',
  ionic: 'blank Ionic React',
} as const;

export const appTarget = (url: string): Target => ({
  name: 'Zarnith',
  url: `${url}/`,
  scope: visible,
  home: `${visible} nav`,
  search: {
    opener: `${visible} button[aria-label="Search"]`,
    field: `${visible} [role=search] input`,
    go: `${visible} [role=search] button`,
  },
});

export const referenceTargets = (url: string): Target[] => [
  {
    name: REFERENCE_NAMES.floor,
    url: `${url}/ref/floor/`,
    scope: 'body',
    home: 'nav',
    search: { url: `${url}/ref/floor/search.html`, field: '[role=search] input', go: '[role=search] button' },
  },
  { name: REFERENCE_NAMES.pixels, url: `${url}/ref/pixels/`, scope: 'body', home: 'nav' },
  { name: REFERENCE_NAMES.ionic, url: `${url}/ref/ionic/`, scope: visible, home: `${visible} nav` },
];

async function openPage(browser: Browser, throttle = 4): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript(installSightCheck);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
}

/**
 * Resolves with the time from `__t0` to the end of the frame that first shows `sight`. Checked
 * at each frame's start, so the frame that passes is the one that paints it; a page that never
 * gets there fails the run rather than hang it.
 */
const whenShown = (page: Page, sight: Sight) =>
  page.evaluate(
    (s) =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`never shown: ${JSON.stringify(s)}`)), 30_000);
        const check = () => {
          if (window.__benchShown!(s)) setTimeout(() => resolve(performance.now() - (window.__t0 ?? 0)), 0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    sight,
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

type StoryOf = (typeof collection)[number];
const storyRow = (page: Page, target: Target, story: StoryOf) =>
  page.locator(target.scope).getByRole('button', { name: `${story.number}. ${story.title}`, exact: true });
const textOf = (story: StoryOf): Sight => ({ text: story.text.slice(0, 12) });

/**
 * Touches a row and resolves with the time from the touch to the story's own text on screen,
 * then goes back and waits until the text has gone and the row can be touched again.
 */
async function openOnce(page: Page, target: Target, story: StoryOf): Promise<number> {
  const row = storyRow(page, target, story);
  await row.waitFor();
  await page.evaluate(() => {
    document.addEventListener('touchstart', (e) => (window.__t0 = e.timeStamp), { capture: true, once: true });
  });
  const shown = whenShown(page, textOf(story));
  await row.tap();
  const ms = await shown;
  await page.goBack();
  await page.waitForFunction((s) => !window.__benchShown!(s), textOf(story));
  await row.waitFor();
  return ms;
}

/**
 * Every target's page stays open, and each round taps once on each, in the order reversed
 * from the round before, so a machine that gets busier weighs on all of them alike.
 */
async function tapToText(browser: Browser, targets: Target[], rounds: number): Promise<Map<Target, number[]>> {
  const pages = new Map<Target, Page>();
  for (const t of targets) {
    const page = await openPage(browser);
    await toHome(page, t);
    pages.set(t, page);
  }
  const times = new Map<Target, number[]>(targets.map((t) => [t, []]));
  try {
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? [...targets].reverse() : targets;
      for (const t of order) times.get(t)!.push(await openOnce(pages.get(t)!, t, collection[round % 4]));
    }
  } finally {
    for (const page of pages.values()) await page.context().close();
  }
  return times;
}

const syntheticCatalogue = (entries: number) =>
  JSON.stringify(Array.from({ length: entries }, (_, i) => ({ index: i + 1, title: `قصة ${i + 1}`, book: 'باب' })));

/** Serves a catalogue of `entries` made-up stories; 125 is the server's own. */
async function routeCatalogue(page: Page, entries: number, held?: Promise<void>) {
  const body = entries === 125 ? null : syntheticCatalogue(entries);
  await page.route('**/Zarnith_Title.json', async (route) => {
    await held;
    if (body) await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    else await route.continue();
  });
}

/** From the catalogue's last byte to the first frame that shows one of its rows. */
async function homeRows(browser: Browser, target: Target, entries: number): Promise<number> {
  const page = await openPage(browser);
  let release!: () => void;
  await routeCatalogue(page, entries, new Promise<void>((r) => (release = r)));
  await toHome(page, target);
  await page.evaluate(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name.includes('Zarnith_Title.json')) window.__t0 = (e as PerformanceResourceTiming).responseEnd;
    }).observe({ type: 'resource' });
  });
  const shown = whenShown(page, { row: anyRow });
  release();
  const ms = await shown;
  await page.context().close();
  return ms;
}

/** Starts recording frames over 50 ms; the returned function reads their durations so far. */
async function recordLongFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) w.__long.push(Math.round(e.duration));
    }).observe({ type: 'long-animation-frame' });
  });
  return () => page.evaluate(() => (window as unknown as { __long: number[] }).__long);
}

/** The durations, longest first, as a log shows them: how far over the line they went. */
const longest = (durations: number[]) =>
  durations.length ? ` (${[...durations].sort((a, b) => b - a).join(', ')} ms)` : '';

/** One flick of a finger up the screen, the list moving down at about 3,700 px/s. */
async function fling(cdp: CDPSession) {
  // Beside the centre button, between the bars.
  const x = 110;
  const from = 690;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * 60 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Long frames in 5 s of touch flings down the list. */
async function flingLongFrames(browser: Browser, target: Target, entries: number, log: (line: string) => void) {
  const page = await openPage(browser);
  await routeCatalogue(page, entries);
  await toHome(page, target);
  await page.waitForFunction((s) => window.__benchShown!(s), { row: anyRow });
  // How far the lists moved, to tell a fling that scrolled nothing from a smooth one.
  await page.evaluate(() => {
    const w = window as unknown as { __scrolled: number };
    w.__scrolled = 0;
    const last = new Map<Element, number>();
    const onScroll = (e: Event) => {
      const el = e.target as Element;
      if (!(el instanceof Element)) return;
      w.__scrolled += Math.abs(el.scrollTop - (last.get(el) ?? el.scrollTop));
      last.set(el, el.scrollTop);
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const longFrames = await recordLongFrames(page);
  const end = Date.now() + 5000;
  // Always further down: every fling brings rows that were never built.
  while (Date.now() < end) {
    await fling(cdp);
    await page.waitForTimeout(150);
  }
  const durations = await longFrames();
  const scrolled = await page.evaluate(() => (window as unknown as { __scrolled: number }).__scrolled);
  log(
    `    ${target.name}, ${entries} rows: ${durations.length} long frames${longest(durations)}, ${Math.round(scrolled)} px scrolled`,
  );
  await page.context().close();
  return durations.length;
}

/** Long frames while the home list's thumb is dragged from the first to the last of 10,000 rows. */
async function fastScrollLongFrames(browser: Browser, target: Target): Promise<number> {
  const page = await openPage(browser);
  await routeCatalogue(page, 10_000);
  await toHome(page, target);
  await page.locator(`${visible} [role=list] [role=listitem]`).first().waitFor();
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 200);
  const thumb = page.locator(`${visible} [role=scrollbar]`).first();
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[role=scrollbar]')!.parentElement!).opacity === '1');
  const box = (await thumb.boundingBox())!;
  const track = (await thumb.locator('..').boundingBox())!;
  const longFrames = await recordLongFrames(page);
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
  const count = (await longFrames()).length;
  await page.mouse.up();
  await page.context().close();
  return count;
}

async function idleBusy(browser: Browser, target: Target): Promise<number> {
  const page = await openPage(browser);
  await toHome(page, target);
  await page.waitForFunction((s) => window.__benchShown!(s), { row: anyRow });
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

const SEARCHED = 'الميزان';

/** The first result the server gives for the search, found on screen by its title. */
async function firstResult(origin: string): Promise<Sight> {
  const answer = await fetch(origin + ENDPOINTS.search, {
    method: 'POST',
    body: new URLSearchParams({ [FORM_FIELDS.search]: SEARCHED }),
  });
  const [first] = (await answer.json()) as Array<{ title: string }>;
  if (!first) throw new Error(`no result for ${SEARCHED}`);
  return { text: first.title };
}

/** From the touch on the search button to the first result's title on screen. */
async function searchToResults(browser: Browser, target: Target): Promise<number> {
  const search = target.search!;
  const page = await openPage(browser);
  if (search.opener) {
    await toHome(page, target);
    await page.locator(search.opener).first().tap();
  } else {
    await page.goto(search.url!);
  }
  const field = page.locator(search.field);
  await field.fill(SEARCHED);
  const expected = await firstResult(new URL(target.url).origin);
  await page.evaluate(() => {
    document.addEventListener('touchstart', (e) => (window.__t0 = e.timeStamp), { capture: true, once: true });
  });
  const shown = whenShown(page, expected);
  await page.locator(search.go).tap();
  const ms = await shown;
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

/** The figure groups a run can be limited to (`--figures tap,rows`). */
export const FIGURE_GROUPS = ['fcp', 'tap', 'rows', 'idle', 'scroll', 'search', 'heap'] as const;
export type FigureGroup = (typeof FIGURE_GROUPS)[number];

export interface AppBenchOptions {
  runs?: number;
  /** Taps on each target, interleaved. */
  taps?: number;
  figures?: readonly FigureGroup[];
  log?: (line: string) => void;
  /** Another build of the app (another commit's), measured beside it in the same rounds. */
  compare?: Target;
}

const none: Spread = spread([]);

/**
 * Every figure of the references and the app, run after run in turn (the order reversed each
 * run), so a machine that gets busier part way through weighs on all of them alike.
 */
export async function runAppBench(
  app: Target,
  references: Target[],
  { runs = 5, taps = 24, figures = FIGURE_GROUPS, log = () => {}, compare }: AppBenchOptions = {},
): Promise<{ app: AppFigures; compare?: AppFigures; references: Record<string, TargetFigures> }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-quic', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const apps = compare ? [app, compare] : [app];
  const all = [...references, ...apps];
  const pixelsFloor = references.filter((t) => t.name === REFERENCE_NAMES.pixels);
  const want = (group: FigureGroup) => figures.includes(group);
  const each = async (
    group: FigureGroup,
    figure: string,
    targets: Target[],
    fn: (t: Target) => Promise<number>,
  ): Promise<(t: Target) => Spread> => {
    if (!want(group)) return () => none;
    log(`  ${figure}…`);
    const values = new Map<Target, number[]>(targets.map((t) => [t, []]));
    for (let i = 0; i < runs; i++) {
      for (const t of i % 2 ? [...targets].reverse() : targets) values.get(t)!.push(await fn(t));
    }
    return (t) => (values.has(t) ? spread(values.get(t)!) : none);
  };
  try {
    const fcp = await each('fcp', 'first contentful paint', all, (t) => firstContentfulPaint(browser, t));
    let taps$: (t: Target) => Spread = () => none;
    if (want('tap')) {
      log(`  tap → text, ${taps} rounds…`);
      const times = await tapToText(browser, all.filter((t) => t !== pixelsFloor[0]), taps);
      taps$ = (t) => (times.has(t) ? spread(times.get(t)!) : none);
    }
    const rows125 = await each('rows', 'catalogue → 125 rows', all, (t) => homeRows(browser, t, 125));
    const rows10k = await each('rows', 'catalogue → 10,000 rows', all, (t) => homeRows(browser, t, 10_000));
    const idle = await each('idle', 'idle', all, (t) => idleBusy(browser, t));
    const flingTargets = [...pixelsFloor, ...apps];
    const fling125 = await each('scroll', 'flinging 125 rows', flingTargets, (t) =>
      flingLongFrames(browser, t, 125, log),
    );
    const fling10k = await each('scroll', 'flinging 10,000 rows', flingTargets, (t) =>
      flingLongFrames(browser, t, 10_000, log),
    );
    const fastScroll = await each('scroll', 'dragging the thumb', apps, (t) => fastScrollLongFrames(browser, t));
    const search = await each('search', 'search submit → results', [...references.filter((t) => t.search), ...apps], (t) =>
      searchToResults(browser, t),
    );
    const figuresOf = (t: Target): TargetFigures => ({
      fcpMs: fcp(t),
      tapToTextMs: taps$(t),
      homeRows125Ms: rows125(t),
      homeRows10kMs: rows10k(t),
      idleBusyPercent: idle(t),
      flingLongFrames125: fling125(t),
      flingLongFrames10k: fling10k(t),
      searchToResultsMs: search(t),
    });
    const appFiguresOf = (t: Target): Omit<AppFigures, 'heapGrowth'> => ({
      ...figuresOf(t),
      fastScrollLongFrames: fastScroll(t),
    });
    if (want('heap')) log('  heap…');
    const noHeap = { firstMB: NaN, lastMB: NaN, ratio: NaN };
    return {
      app: { ...appFiguresOf(app), heapGrowth: want('heap') ? await heapGrowth(browser, app, 100) : noHeap },
      ...(compare && { compare: { ...appFiguresOf(compare), heapGrowth: noHeap } }),
      references: Object.fromEntries(references.map((t) => [t.name, figuresOf(t)])),
    };
  } finally {
    await browser.close();
  }
}
