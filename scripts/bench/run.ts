// One command, one table: the app in throttled Chromium at phone size, then the content server.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { measureBundle } from './bundle.ts';
import { parseArgs } from 'node:util';
import {
  FIGURE_GROUPS,
  REFERENCE_NAMES,
  appTarget,
  referenceTargets,
  runAppBench,
  type AppFigures,
  type FigureGroup,
  type TargetFigures,
} from './app-bench.ts';
import { repeatVisitTargets, runRepeatVisitBench } from './repeat-visit.ts';
import { buildReferences } from './references/build.ts';
import { formatRatioTable, ratioRow, type RatioRow } from './ratio-table.ts';
import { formatFigures, goalLines, runServerBench, runServerLoad } from '../../server/bench/server-bench.ts';
import { highlightShareLine, type HighlightShare } from '../../server/bench/highlight-share.ts';
import { formatReplicaReport, replicaToolsMissing, runReplicaBench } from '../../server/bench/replica-bench.ts';
import type { Spread } from './stats.ts';

const root = join(import.meta.dirname, '..', '..');
/**
 * parseArgs is strict by default, so a misspelt flag throws here. Number-like flags arrive as
 * strings and are converted where they are used.
 */
const { values: flags } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    // Skips the server figures, for quick rounds on the app.
    'app-only': { type: 'boolean', default: false },
    // Only these app figure groups, comma-separated (fcp, tap, rows, idle, scroll, search, heap).
    figures: { type: 'string' },
    runs: { type: 'string' },
    taps: { type: 'string' },
    // An app built already (another commit's, say), measured as it is instead of a new build.
    'app-dir': { type: 'string' },
    // A second build measured in the same rounds, for a before-and-after on a busy machine.
    'compare-dir': { type: 'string' },
  },
});
/**
 * A given folder is resolved against the current directory, the default against the repository.
 */
const dist = flags['app-dir'] ? resolve(flags['app-dir']) : join(root, 'app', 'dist');
const quick = flags.quick;
/**
 * Asking for chosen figures, a ready build or a comparison concerns the app alone, so each of them
 * also skips the content server, load and replica runs.
 */
const appOnly =
  flags['app-only'] || flags.figures !== undefined || flags['app-dir'] !== undefined || flags['compare-dir'] !== undefined;
// "repeat" (a repeat visit's first paint, from the service worker) is measured here, not in app-bench.
const asked = flags.figures?.split(',');
const measureRepeat = !asked || asked.includes('repeat');
/**
 * Takes "repeat" out, since app-bench does not know it: "fcp,repeat" leaves ["fcp"] here and sets
 * measureRepeat. The cast proves nothing by itself; the check just below does.
 */
const figures = (asked?.filter((f) => f !== 'repeat') ?? FIGURE_GROUPS) as FigureGroup[];
const unknown = figures.filter((f) => !FIGURE_GROUPS.includes(f));
// Thrown before the build starts, so a mistyped group costs no waiting.
if (unknown.length) throw new Error(`Unknown figures: ${unknown.join(', ')}; known: ${FIGURE_GROUPS.join(', ')}, repeat`);
// Where the build writes its treemap of what the first screen and the lazy chunks hold.
const treemap = join(root, 'bench', 'bundle-treemap.html');

/**
 * Starts the content server as a child process on a port the system picks, and learns the address
 * from what it prints. The caller owns the process and must call stop.
 */
function startServer(appDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts'), '--port', '0', '--app-dir', appDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const found = /https?:\/\/\S+/.exec(chunk.toString());
      // The first address printed settles the promise; later output changes nothing. The trailing
      // slash goes because callers append paths such as /ref/floor/.
      if (found) resolve({ url: found[0].replace(/\/$/, ''), stop: () => child.kill('SIGTERM') });
    });
    // Matters only before an address was seen: a server that dies at start-up fails the run
    // instead of leaving it waiting. After that the promise is settled, so the exit caused by stop
    // is ignored.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * One decimal below 10, none from there on: 9.46 gives 9.5 and 123.4 gives 123. A figure that was
 * not measured is not finite and shows as a dash.
 */
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 1 : 0) : '–');
const range = (s: Spread) => `${ms(s.min)}–${ms(s.max)} (n=${s.runs})`;

console.log('Building the app and the reference pages…');
// A failing build throws here and ends the run, so an older dist is not measured by mistake.
if (!flags['app-dir']) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore', env: { ...process.env, BUNDLE_TREEMAP: treemap } });
}
// The references are served by the same server under /ref/, beside a copy of the app.
const site = mkdtempSync(join(tmpdir(), 'zarnith-bench-site-'));
cpSync(dist, site, { recursive: true });
// buildReferences empties its output folder first, so it needs a folder of its own; given the site
// itself, it would delete the app just copied.
await buildReferences(join(site, 'ref'));
/**
 * The app is measured in its own folder, apart from the references. The two below read the
 * temporary site, so they must come before the finally block that removes it.
 */
const bundle = measureBundle(dist);
const floorBundle = measureBundle(join(site, 'ref'), 'floor/index.html');
const ionicBundle = measureBundle(join(site, 'ref'), 'ionic/index.html');

console.log('Measuring the app and the references in Chromium (390×844, touch, 4× CPU throttling)…');
const server = await startServer(site);
const compareDir = flags['compare-dir'] ? resolve(flags['compare-dir']) : null;
/**
 * Serves the second build from its own folder, without reference pages: both builds are held
 * against the one set of references served above.
 */
const compareServer = compareDir ? await startServer(compareDir) : null;
let measured;
let repeatVisit: Awaited<ReturnType<typeof runRepeatVisitBench>> | undefined;
/**
 * Names the second build in both benches, and is the key its repeat-visit figures are read back
 * by.
 */
const COMPARED = 'compared build';
// Whatever fails in here, both servers are stopped and the temporary site is removed. It ends
// before the content server is measured, so these servers are told to stop first.
try {
  measured = await runAppBench(appTarget(server.url), referenceTargets(server.url), {
    runs: Number(flags.runs ?? (quick ? 2 : 5)),
    taps: Number(flags.taps ?? (quick ? 20 : 30)),
    figures,
    log: (line) => console.log(line),
    ...(compareServer && { compare: { ...appTarget(compareServer.url), name: COMPARED } }),
  });
  if (measureRepeat) {
    console.log('  repeat visit…');
    // A compared build takes its turn in the same rounds, so before and after share the floor.
    const compared = compareServer && { name: COMPARED, url: `${compareServer.url}/`, worker: true };
    // The result is keyed by target name: "floor", "app" and, when there is one, the compared
    // build.
    repeatVisit = await runRepeatVisitBench(
      [...repeatVisitTargets(server.url), ...(compared ? [compared] : [])],
      quick ? 2 : 15,
    );
  }
} finally {
  server.stop();
  compareServer?.stop();
  rmSync(site, { recursive: true, force: true });
}
const { app, compare, references } = measured;
const floor = references[REFERENCE_NAMES.floor];
const pixels = references[REFERENCE_NAMES.pixels];
const ionic = references[REFERENCE_NAMES.ionic];

if (!appOnly) console.log('Measuring the content server…');
/**
 * Handed to runServerBench and read again when the report is put together. It stays empty when the
 * server figures are skipped.
 */
const highlights: HighlightShare[] = [];
const serverFigures = appOnly ? [] : await runServerBench(quick ? { seconds: 3, stories: 10_000, highlights } : { highlights });
const load = appOnly ? null : await runServerLoad(quick ? { seconds: 5 } : {});
// Scale-out through nginx, where it and wrk are installed.
const replicasMissing = appOnly ? null : replicaToolsMissing();
if (replicasMissing) console.log(replicasMissing);
const replicas = appOnly || replicasMissing ? null : await runReplicaBench(quick ? { seconds: 3, stories: 10_000 } : {});

/**
 * Builds the whole table for one build. Its app parameter hides the outer one, while floor, pixels
 * and ionic come from the enclosing run, so both builds are divided by the same references. An
 * undefined repeat falls back to the app's own, which happens only when no repeat visit was
 * measured; the row is then left out.
 */
function rowsFor(app: AppFigures, appBundle: typeof bundle, repeat = repeatVisit?.app): RatioRow[] {
  // The range covers the whole spread of the figure, so the p50 and p90 rows of one figure print
  // the same range.
  const timed = (key: keyof TargetFigures, value: 'median' | 'p90' = 'median') => ({
    floor: floor[key][value],
    pixels: pixels[key][value],
    ionic: ionic[key][value],
    app: app[key][value],
    range: range(app[key]),
  });
  // With no references given, the floor, ionic and ratio columns show dashes. heapGrowth is
  // excluded because it holds a ratio and two sizes, not a spread.
  const appOnlyFigure = (key: keyof Omit<AppFigures, 'heapGrowth'>) => ({ app: app[key].median, range: range(app[key]) });
  const longFrames = (key: 'flingLongFrames125' | 'flingLongFrames10k') => ({
    pixels: pixels[key].median,
    app: app[key].median,
    range: range(app[key]),
  });
  const msUnit = (n: number) => `${ms(n)} ms`;
  // Rounds for display only. Goals are checked on the raw number, so 250.4 prints as 250 KB and
  // still misses a limit of 250.
  const kb = (n: number) => `${n.toFixed(0)} KB`;
  // The bundle row must stay first, because shown keeps index 0 whatever was asked. Its limit
  // becomes -1 when a heavy library is in the first screen, which no size can meet. Where a goal
  // has two ratios both must hold: an app at 126 ms against a floor of 100 and same pixels of 110
  // gives 1.26 and 1.15 and passes; with same pixels of 104 it gives 1.21 and fails. A limit of 0
  // long frames applies to the median, so samples 0, 0, 0, 1, 3 meet it.
  return [
    ratioRow(
      'first screen, gzip JS + CSS',
      {
        floor: floorBundle.firstScreenGzipKB,
        ionic: ionicBundle.firstScreenGzipKB,
        app: appBundle.firstScreenGzipKB,
        range: `${appBundle.firstScreenFiles.length} files; pdf.js/hls.js lazy: ${appBundle.heavyInFirstScreen.length === 0 ? 'yes' : 'NO'}`,
      },
      kb,
      { atMost: appBundle.heavyInFirstScreen.length === 0 ? 250 : -1, label: '≤ 250 KB' },
    ),
    ratioRow('navigation → first contentful paint', timed('fcpMs'), msUnit, { timesFloor: 2.5 }),
    ...(repeatVisit && repeat
      ? [
          ratioRow(
            'repeat visit → first contentful paint',
            { floor: repeatVisit.floor.median, app: repeat.median, range: range(repeat) },
            msUnit,
            { timesFloor: 1.2 },
          ),
        ]
      : []),
    ratioRow('touch a row → story text on screen, p50', timed('tapToTextMs'), msUnit, { timesFloor: 2 }),
    ratioRow('touch a row → story text on screen, p90', timed('tapToTextMs', 'p90'), msUnit, { timesFloor: 2.5 }),
    ratioRow('catalogue → home rows on screen, 125', timed('homeRows125Ms'), msUnit, { timesFloor: 1.3, timesPixels: 1.2 }),
    ratioRow('catalogue → home rows on screen, 10,000', timed('homeRows10kMs'), msUnit, {
      timesFloor: 1.3,
      timesPixels: 1.2,
    }),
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
    ratioRow('long frames in 5 s of flinging, 125 rows', longFrames('flingLongFrames125'), ms, { atMost: 0, label: '0' }),
    ratioRow('long frames in 5 s of flinging, 10,000 rows', longFrames('flingLongFrames10k'), ms, {
      atMost: 0,
      label: '0',
    }),
    ratioRow('long frames dragging the thumb over 10,000 rows', appOnlyFigure('fastScrollLongFrames'), ms, {
      atMost: 0,
      label: '0',
    }),
    ratioRow('touch search → first result on screen', timed('searchToResultsMs'), msUnit, {
      atMost: 150,
      label: '≤ 150 ms',
    }),
  ];
}
const rows = rowsFor(app, bundle);
// A run of some figures shows only those (and the bundle, which every run measures).
const shown = (all: RatioRow[]) => (flags.figures ? all.filter((r, i) => i === 0 || r.app !== '–') : all);
/**
 * The compared build gets a second table with the same columns and row filter, its bundle measured
 * from its own folder.
 */
const table = [
  formatRatioTable(shown(rows)),
  ...(compare && compareDir ? ['', `Compared build (${compareDir}), in the same rounds:`, '', formatRatioTable(shown(rowsFor(compare, measureBundle(compareDir), repeatVisit?.[COMPARED])))] : []),
].join('\n');

/**
 * Empty when no load was run. The memory ratio is the size after the run over the size after
 * warm-up: 150 to 180 MB reads 1.20×.
 */
const loadLine = !load
  ? ''
  : `Load (${load.connections} connections, ${load.seconds} s, mixed): ${load.reqPerSec} req/s, p50 ${load.p50} ms, ` +
  `p99 ${load.p99} ms, errors ${load.errors}, time-outs ${load.timeouts}, non-2xx ${load.non2xx}, ` +
  `RSS ${load.rssAfterWarmUpMB} → ${load.rssAfterRunMB} MB (${(load.rssAfterRunMB / load.rssAfterWarmUpMB).toFixed(2)}×, goal ≤ 1.2×), ` +
  `event-loop delay p99 ${load.eventLoopDelayP99Ms} ms\n` +
  `Load at a fixed arrival rate (${load.fixedRate.rate} req/s, same mix): ${load.fixedRate.reqPerSec} req/s answered, ` +
  `p50 ${load.fixedRate.p50} ms, p99 ${load.fixedRate.p99} ms, p99.9 ${load.fixedRate.p99_9} ms, failures ${load.fixedRate.errors}`;

/**
 * The date is in UTC, so near midnight it can differ from the local one.
 */
const machine = `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.versions.node}`;
/**
 * The empty strings become blank lines once joined, setting the sections apart.
 */
const serverLines = appOnly
  ? []
  : ['', formatFigures(serverFigures), '', ...goalLines(serverFigures), ...highlights.map(highlightShareLine), '', loadLine];
const output = [`Zarnith benchmark — ${machine}`, '', table, ...serverLines].join('\n');
console.log('\n' + output);

// A run of some figures only prints them: the record keeps whole runs.
mkdirSync(join(root, 'bench'), { recursive: true });
// A ready build or a comparison leaves the recorded file untouched too. The printed report is
// stored beside the raw figures, so it can be read without running anything again.
if (!flags.figures && !flags['app-dir'] && !compareDir) writeFileSync(
  join(root, 'bench', 'results.json'),
  JSON.stringify({ machine, figures, bundle, references: { floor, pixels, ionic, floorBundle, ionicBundle }, app, server: serverFigures, load, table: output }, null, 2) + '\n',
);

// Null when the replica run was skipped, and an earlier replicas.json then stays as it is.
if (replicas) {
  const lines = formatReplicaReport(replicas).join('\n');
  console.log('\n' + lines);
  writeFileSync(join(root, 'bench', 'replicas.json'), JSON.stringify({ machine, ...replicas, table: lines }, null, 2) + '\n');
}
