// One command, one table: the app in throttled Chromium at phone size, then the content server.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { measureBundle } from './bundle.ts';
import { appTarget, referenceTargets, runAppBench } from './app-bench.ts';
import { repeatVisitTargets, runRepeatVisitBench } from './repeat-visit.ts';
import { buildReferences } from './references/build.ts';
import { formatRatioTable, ratioRow, type RatioRow } from './ratio-table.ts';
import { formatFigures, goalLines, runServerBench, runServerLoad } from '../../server/bench/server-bench.ts';
import { highlightShareLine, type HighlightShare } from '../../server/bench/highlight-share.ts';
import { formatReplicaReport, replicaToolsMissing, runReplicaBench } from '../../server/bench/replica-bench.ts';
import type { Spread } from './stats.ts';

const root = join(import.meta.dirname, '..', '..');
const dist = join(root, 'app', 'dist');
const quick = process.argv.includes('--quick');
// --app-only skips the server figures, for quick rounds on the app.
const appOnly = process.argv.includes('--app-only');
// Where the build writes its treemap of what the first screen and the lazy chunks hold.
const treemap = join(root, 'bench', 'bundle-treemap.html');

function startServer(appDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts'), '--port', '0', '--app-dir', appDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const found = /https?:\/\/\S+/.exec(chunk.toString());
      if (found) resolve({ url: found[0].replace(/\/$/, ''), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 1 : 0) : '–');
const range = (s: Spread) => `${ms(s.min)}–${ms(s.max)} (n=${s.runs})`;

console.log('Building the app and the reference pages…');
execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore', env: { ...process.env, BUNDLE_TREEMAP: treemap } });
// The references are served by the same server under /ref/, beside a copy of the app.
const site = mkdtempSync(join(tmpdir(), 'zarnith-bench-site-'));
cpSync(dist, site, { recursive: true });
await buildReferences(join(site, 'ref'));
const bundle = measureBundle(dist);
const floorBundle = measureBundle(join(site, 'ref'), 'floor/index.html');
const ionicBundle = measureBundle(join(site, 'ref'), 'ionic/index.html');

console.log('Measuring the app and the references in Chromium (390×844, touch, 4× CPU throttling)…');
const server = await startServer(site);
let measured;
let repeatVisit;
try {
  measured = await runAppBench(appTarget(server.url), referenceTargets(server.url), quick ? 2 : 5, (line) => console.log(line));
  console.log('  repeat visit…');
  repeatVisit = await runRepeatVisitBench(repeatVisitTargets(server.url), quick ? 2 : 9);
} finally {
  server.stop();
  rmSync(site, { recursive: true, force: true });
}
const { app, references } = measured;
const floor = references['floor'];
const ionic = references['blank Ionic React'];

if (!appOnly) console.log('Measuring the content server…');
const highlights: HighlightShare[] = [];
const serverFigures = appOnly ? [] : await runServerBench(quick ? { seconds: 3, stories: 10_000, highlights } : { highlights });
const load = appOnly ? null : await runServerLoad(quick ? { seconds: 5 } : {});
// Scale-out through nginx, where it and wrk are installed.
const replicasMissing = appOnly ? null : replicaToolsMissing();
if (replicasMissing) console.log(replicasMissing);
const replicas = appOnly || replicasMissing ? null : await runReplicaBench(quick ? { seconds: 3, stories: 10_000 } : {});

type Times = Exclude<keyof typeof app, 'heapGrowth'>;
const timed = (key: Times & keyof typeof floor, value: 'median' | 'p95' = 'median') => ({
  floor: floor[key][value],
  ionic: ionic[key][value],
  app: app[key][value],
  range: range(app[key]),
});
const msUnit = (n: number) => `${ms(n)} ms`;
const kb = (n: number) => `${n.toFixed(0)} KB`;
const rows: RatioRow[] = [
  ratioRow(
    'first screen, gzip JS + CSS',
    {
      floor: floorBundle.firstScreenGzipKB,
      ionic: ionicBundle.firstScreenGzipKB,
      app: bundle.firstScreenGzipKB,
      range: `${bundle.firstScreenFiles.length} files; pdf.js/hls.js lazy: ${bundle.heavyInFirstScreen.length === 0 ? 'yes' : 'NO'}`,
    },
    kb,
    { atMost: bundle.heavyInFirstScreen.length === 0 ? 250 : -1, label: '≤ 250 KB' },
  ),
  ratioRow('navigation → first contentful paint', timed('fcpMs'), msUnit, { timesFloor: 2.5 }),
  ratioRow(
    'repeat visit → first contentful paint',
    { floor: repeatVisit.floor.median, app: repeatVisit.app.median, range: range(repeatVisit.app) },
    msUnit,
    { timesFloor: 1.2 },
  ),
  ratioRow('tap row → story text painted, p50', timed('tapToTextMs'), msUnit, { timesFloor: 2 }),
  ratioRow('tap row → story text painted, p95', timed('tapToTextMs', 'p95'), msUnit),
  ratioRow('catalogue → home rows, 125', timed('homeRows125Ms'), msUnit, { timesFloor: 1.2 }),
  ratioRow('catalogue → home rows, 10,000', timed('homeRows10kMs'), msUnit, { timesFloor: 1.2 }),
  ratioRow('main thread busy, idle home', timed('idleBusyPercent'), (n) => `${n.toFixed(2)} %`, {
    atMost: 1,
    label: '≤ 1 %',
  }),
  ratioRow(
    'JS heap, 100th story opening / 1st',
    {
      app: app.heapGrowth.ratio,
      range: `${app.heapGrowth.firstMB.toFixed(1)} → ${app.heapGrowth.lastMB.toFixed(1)} MB`,
    },
    (n) => `${n.toFixed(2)}×`,
    { atMost: 1.5, label: '≤ 1.5×' },
  ),
  ratioRow('long frames in 5 s of scrolling', { app: app.scrollLongFrames.median, range: range(app.scrollLongFrames) }, ms, {
    atMost: 0,
    label: '0',
  }),
  ratioRow(
    'long frames dragging the thumb over 10,000 rows',
    { app: app.fastScrollLongFrames.median, range: range(app.fastScrollLongFrames) },
    ms,
    { atMost: 0, label: '0' },
  ),
  ratioRow(
    'search submit → results painted',
    { app: app.searchToResultsMs.median, range: range(app.searchToResultsMs) },
    msUnit,
    { atMost: 150, label: '≤ 150 ms' },
  ),
];
const table = formatRatioTable(rows);

const loadLine = !load
  ? ''
  : `Load (${load.connections} connections, ${load.seconds} s, mixed): ${load.reqPerSec} req/s, p50 ${load.p50} ms, ` +
  `p99 ${load.p99} ms, errors ${load.errors}, time-outs ${load.timeouts}, non-2xx ${load.non2xx}, ` +
  `RSS ${load.rssAfterWarmUpMB} → ${load.rssAfterRunMB} MB (${(load.rssAfterRunMB / load.rssAfterWarmUpMB).toFixed(2)}×, goal ≤ 1.2×), ` +
  `event-loop delay p99 ${load.eventLoopDelayP99Ms} ms\n` +
  `Load at a fixed arrival rate (${load.fixedRate.rate} req/s, same mix): ${load.fixedRate.reqPerSec} req/s answered, ` +
  `p50 ${load.fixedRate.p50} ms, p99 ${load.fixedRate.p99} ms, p99.9 ${load.fixedRate.p99_9} ms, failures ${load.fixedRate.errors}`;

const machine = `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.versions.node}`;
const output = [`Zarnith benchmark — ${machine}`, '', table, '', formatFigures(serverFigures), '', ...goalLines(serverFigures), ...highlights.map(highlightShareLine), '', loadLine].join('\n');
console.log('\n' + output);

mkdirSync(join(root, 'bench'), { recursive: true });
writeFileSync(
  join(root, 'bench', 'results.json'),
  JSON.stringify({ machine, bundle, references: { floor, ionic, floorBundle, ionicBundle }, app, server: serverFigures, load, table: output }, null, 2) + '\n',
);

if (replicas) {
  const lines = formatReplicaReport(replicas).join('\n');
  console.log('\n' + lines);
  writeFileSync(join(root, 'bench', 'replicas.json'), JSON.stringify({ machine, ...replicas, table: lines }, null, 2) + '\n');
}
