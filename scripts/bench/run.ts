// One command, one table: the app in throttled Chromium at phone size, then the content server.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { measureBundle } from './bundle.ts';
import { runAppBench } from './app-bench.ts';
import { formatFigures, goalLines, runServerBench, runServerLoad } from '../../server/bench/server-bench.ts';
import { highlightShareLine, type HighlightShare } from '../../server/bench/highlight-share.ts';
import { formatReplicaReport, hasNginx, runReplicaBench } from '../../server/bench/replica-bench.ts';
import type { Spread } from './stats.ts';

const root = join(import.meta.dirname, '..', '..');
const dist = join(root, 'app', 'dist');
const quick = process.argv.includes('--quick');
// --app-only skips the server figures, for quick rounds on the app.
const appOnly = process.argv.includes('--app-only');

function startServer(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts'), '--port', '0', '--app-dir', dist], {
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

interface Row {
  figure: string;
  median: string;
  range: string;
  goal: string;
  met: boolean | null;
}

const fromSpread = (figure: string, s: Spread, goal: string, limit: number, unit = 'ms', value = s.median): Row => ({
  figure,
  median: `${ms(value)} ${unit}`,
  range: `${ms(s.min)}–${ms(s.max)} (n=${s.runs})`,
  goal,
  met: Number.isFinite(limit) ? value <= limit : null,
});

console.log('Building the app…');
execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
const bundle = measureBundle(dist);

console.log('Measuring the app in Chromium (390×844, touch, 4× CPU throttling)…');
const server = await startServer();
let app;
try {
  app = await runAppBench(server.url, quick ? 2 : 5);
} finally {
  server.stop();
}

if (!appOnly) console.log('Measuring the content server…');
const highlights: HighlightShare[] = [];
const serverFigures = appOnly ? [] : await runServerBench(quick ? { seconds: 3, stories: 10_000, highlights } : { highlights });
const load = appOnly ? null : await runServerLoad(quick ? { seconds: 5 } : {});
// Scale-out through nginx, where it is installed.
const replicas = appOnly || !hasNginx() ? null : await runReplicaBench(quick ? { seconds: 3, stories: 10_000 } : {});

const rows: Row[] = [
  {
    figure: 'first screen, gzip JS + CSS',
    median: `${bundle.firstScreenGzipKB.toFixed(0)} KB`,
    range: `${bundle.firstScreenFiles.length} files; pdf.js/hls.js lazy: ${bundle.heavyInFirstScreen.length === 0 ? 'yes' : 'NO'}`,
    goal: '≤ 400 KB',
    met: bundle.firstScreenGzipKB <= 400 && bundle.heavyInFirstScreen.length === 0,
  },
  fromSpread('navigation → first frame', app.firstFrameMs, '≤ 800 ms', 800),
  fromSpread('tap row → story text painted, p50', app.tapToTextMs, '≤ 100 ms', 100),
  fromSpread('tap row → story text painted, p95', app.tapToTextMs, '–', Infinity, 'ms', app.tapToTextMs.p95),
  fromSpread('catalogue → home rows, 125', app.homeRows125Ms, '≤ 50 ms', 50),
  fromSpread('catalogue → home rows, 10,000', app.homeRows10kMs, '≤ 150 ms', 150),
  fromSpread('long frames in 5 s of scrolling', app.scrollLongFrames, '0', 0, ''),
  fromSpread('long frames dragging the thumb over 10,000 rows', app.fastScrollLongFrames, '0', 0, ''),
  fromSpread('main thread busy, idle main menu', app.idleBusyPercent, '≤ 2 %', 2, '%'),
  fromSpread('search submit → results painted', app.searchToResultsMs, '≤ 150 ms', 150),
];

const table = [
  '| Figure | Median | Min–max | Goal | Met |',
  '|---|---|---|---|---|',
  ...rows.map((r) => `| ${r.figure} | ${r.median} | ${r.range} | ${r.goal} | ${r.met === null ? '' : r.met ? 'yes' : 'no'} |`),
].join('\n');

const loadLine = !load
  ? ''
  : `Load (${load.connections} connections, ${load.seconds} s, mixed): ${load.reqPerSec} req/s, p50 ${load.p50} ms, ` +
  `p99 ${load.p99} ms, errors ${load.errors}, time-outs ${load.timeouts}, non-2xx ${load.non2xx}, ` +
  `RSS ${load.rssAfterWarmUpMB} → ${load.rssAfterRunMB} MB (${(load.rssAfterRunMB / load.rssAfterWarmUpMB).toFixed(2)}×, goal ≤ 1.2×), ` +
  `event-loop delay p99 ${load.eventLoopDelayP99Ms} ms`;

const machine = `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.versions.node}`;
const output = [`Zarnith benchmark — ${machine}`, '', table, '', formatFigures(serverFigures), '', ...goalLines(serverFigures), ...highlights.map(highlightShareLine), '', loadLine].join('\n');
console.log('\n' + output);

mkdirSync(join(root, 'bench'), { recursive: true });
writeFileSync(
  join(root, 'bench', 'results.json'),
  JSON.stringify({ machine, bundle, app, server: serverFigures, load, table: output }, null, 2) + '\n',
);

if (replicas) {
  const lines = formatReplicaReport(replicas).join('\n');
  console.log('\n' + lines);
  writeFileSync(join(root, 'bench', 'replicas.json'), JSON.stringify({ machine, ...replicas, table: lines }, null, 2) + '\n');
}
