// A repeat visit's first contentful paint: a new profile opens the page once and the browser
// closes; the browser is started again on that profile and opens the page, as a returning
// visitor does. The app starts from its worker's cache (the worker itself starting cold); the
// floor from the browser's HTTP cache.
// Alone: node scripts/bench/repeat-visit.ts (after npm run build), prints its own figures.
import { chromium } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../../app/e2e/fixtures/chromium.ts';
import { startContentServer } from '../../app/e2e/fixtures/server.ts';
import { spread, type Spread } from './stats.ts';

export interface VisitTarget {
  name: string;
  url: string;
  /** The page registers a service worker: the first visit ends once it is active. */
  worker: boolean;
}

/** Chromium as every visit opens it: at phone size, with touch, and its service workers allowed. */
const launch = (profile: string) =>
  chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-quic', '--disable-component-update', '--disable-sync', '--no-first-run'],
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });

/** The first visit of a new profile, ended once what a visitor's browser keeps of it is kept. */
async function firstVisit(profile: string, target: VisitTarget): Promise<void> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(target.url, { waitUntil: 'load' });
    if (target.worker) {
      // A build whose boot script this server's policy does not allow never starts its worker.
      await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => undefined),
          new Promise((_, reject) => setTimeout(() => reject(new Error('the worker never became ready')), 30_000)),
        ]),
      );
    } else await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
}

/** The return: the same profile in a browser started again, as a visitor comes back later. */
async function returnVisitFcp(profile: string, target: VisitTarget): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A visitor opens the address in a browser that has started: its own start-up work is not
    // the page's, and would otherwise land on either target by chance.
    await page.waitForTimeout(1000);
    await page.goto(target.url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const poll = () => {
            const t = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
            if (t !== undefined) resolve(t);
            else setTimeout(poll, 20);
          };
          poll();
        }),
    );
  } finally {
    await context.close();
  }
}

async function repeatVisitFcp(target: VisitTarget): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'zarnith-visitor-'));
  try {
    await firstVisit(profile, target);
    return await returnVisitFcp(profile, target);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Each target in turn, run after run, the order reversed every round, so a machine that gets
 * busier, and whoever comes first after a pause, weighs on all alike. Every visit has a profile
 * and a browser of its own, so nothing an earlier visit or figure left in a browser counts.
 */
export async function runRepeatVisitBench(targets: VisitTarget[], runs = 5): Promise<Record<string, Spread>> {
  const times = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  for (let i = 0; i < runs; i++) {
    const round = i % 2 ? [...targets].reverse() : targets;
    for (const t of round) times.get(t.name)!.push(await repeatVisitFcp(t));
  }
  return Object.fromEntries([...times].map(([name, values]) => [name, spread(values)]));
}

/** The app and the floor page as the bench serves them: the app at the root, the floor under /ref/. */
export const repeatVisitTargets = (url: string): VisitTarget[] => [
  { name: 'floor', url: `${url}/ref/floor/`, worker: false },
  { name: 'app', url: `${url}/`, worker: true },
];

if (import.meta.main) {
  const root = join(import.meta.dirname, '..', '..');
  const runs = Number(process.argv[2] ?? 15);
  const site = mkdtempSync(join(tmpdir(), 'zarnith-repeat-'));
  cpSync(join(root, 'app', 'dist'), site, { recursive: true });
  const { buildReferences } = await import('./references/build.ts');
  await buildReferences(join(site, 'ref'));
  const server = await startContentServer(['--app-dir', site, '--port', process.env.PORT ?? '0']);
  try {
    const figures = await runRepeatVisitBench(repeatVisitTargets(server.url), runs);
    for (const [name, s] of Object.entries(figures)) {
      console.log(`${name}: median ${s.median.toFixed(0)} ms, ${s.min.toFixed(0)}–${s.max.toFixed(0)} (n=${s.runs})`);
    }
    console.log(`app / floor: ${(figures.app.median / figures.floor.median).toFixed(2)}× (goal ≤ 1.2×)`);
  } finally {
    await server.close();
    rmSync(site, { recursive: true, force: true });
  }
}
