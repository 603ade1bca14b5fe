// Content server figures with autocannon on loopback: the catalogue, story and search routes
// on the sample collection and on a large synthetic one, each beside its baseline (a bare
// node:http server sending the same bytes for the story and the catalogue; a LIKE scan for
// search). Figures, not pass/fail tests.
// Search is measured twice: 60 queries asked over and over (answers come from the server's
// cache) and queries never asked before (every answer computed). On the large collection, the
// catalogue's revalidation on a second replica and the other routes under hostile searches.
// Requests ask for compressed answers, as the app does.
//
//   node server/bench/server-bench.ts [--seconds 10] [--connections 50] [--workers N]
//                                     [--client-threads 4] [--stories 100000] [--load]
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import type { Request, Result } from 'autocannon';
import { DEFAULT_PATHS } from '../src/paths.ts';
import { attackLines, runAttack, type AttackReport } from './attack.ts';
import { FOOTNOTE_MARKER, characterCount, normaliseQuery } from '../src/store/normalise.ts';
import { importCollectionFile, importStories } from '../src/store/import.ts';
import { openDatabase } from '../src/store/schema.ts';
import { measureHighlightShare, type HighlightShare } from './highlight-share.ts';
import { measureRanking, rankingLine } from './ranking.ts';
import { mulberry32, syntheticStories } from '../src/store/synthetic.ts';
import { recordAnswers } from './bare-server.ts';

export interface BenchFigure {
  figure: string;
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Answer bytes a second, for the figures where size is the point. */
  mbPerSec?: number;
  note?: string;
  /** A goal read off this figure, printed under the table. */
  goal?: string;
}

export interface BenchOptions {
  seconds?: number;
  connections?: number;
  /** Server processes sharing the port (the server's --workers); default 1. */
  workers?: number;
  /**
   * Threads autocannon spreads the connections over; default 4 (fewer on a machine with fewer
   * than 6 CPUs). One thread read at most about 450 MB/s here, which 60 KB search answers
   * reach while the server is half idle; four kept it busy.
   */
  clientThreads?: number;
  /** Size of the synthetic collection; default 100,000. */
  stories?: number;
  log?: (line: string) => void;
  /** Filled, when given, with each dataset's share of result cards that show a highlight. */
  highlights?: HighlightShare[];
}

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const BARE = fileURLToPath(new URL('./bare-server.ts', import.meta.url));
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/** The app's web view always asks for a compressed answer. */
const APP_ENCODING = { 'accept-encoding': 'gzip, deflate, br' };
const WARM_UP_SECONDS = 2;
export const DEFAULT_CLIENT_THREADS = Math.min(4, Math.max(1, availableParallelism() - 2));
const INPUTS = 60;
/** Enough never-repeated queries for ten seconds of cold search at a few thousand req/s. */
const FRESH_QUERIES = 40_000;
/** Draws in a row that found nothing new, after which the collection is taken as used up. */
const FRESH_MISSES = 200;

interface Dataset {
  name: string;
  dbPath: string;
}

interface Inputs {
  numbers: number[];
  queries: string[];
  /** Queries whose normalised forms differ from each other and from `queries`. */
  fresh: string[];
}

interface RunningProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts `node server/src/main.ts` (or another server) on a free port and waits for its ready line. */
export function startServerProcess(args: string[], script = MAIN): Promise<RunningProcess> {
  // Every client here is one address: the per-address cap is for the open internet, not the bench.
  const own = script === MAIN ? ['--port', '0', '--max-per-address', '100000'] : [];
  const child: ChildProcess = spawn(process.execPath, [script, ...own, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const ready = /listening on (http:\/\/\S+)/.exec(out);
      if (!ready) return;
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        url: ready[1],
        pid: child.pid!,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`server exited with code ${code}`)));
  });
}

/** A seeded draw, so two runs ask the same questions. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/**
 * Story numbers and queries drawn from the collection itself: words at random places in
 * random stories (so common words come up often, as in real use) and one in three a pair.
 * The fresh queries are drawn the same way, dropping any whose normalised form was drawn before.
 */
export function drawInputs(dbPath: string): Inputs {
  const db = openDatabase(dbPath, { readOnly: true });
  try {
    const all = db
      .prepare('SELECT number FROM stories ORDER BY number')
      .all()
      .map((r) => r.number as number);
    const textOf = db.prepare('SELECT text FROM stories WHERE number = ?');
    const wordsOf = new Map<number, string[]>();
    const searchable = (number: number) => {
      let words = wordsOf.get(number);
      if (!words) {
        words = String(textOf.get(number)!.text)
          .replace(FOOTNOTE_MARKER, ' ')
          .split(/\s+/)
          .map((w) => w.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, ''))
          .filter((w) => characterCount(normaliseQuery(w)) >= 3);
        // Remembered for a small collection, which is drawn from over and over.
        if (wordsOf.size < 5_000) wordsOf.set(number, words);
      }
      return words;
    };
    let random = seeded(7);
    const pick = () => all[Math.floor(random() * all.length)];
    const numbers = Array.from({ length: INPUTS }, pick);
    /** `count` words at a random place of a random story, or null when it has too few. */
    const draw = (count: number) => {
      const words = searchable(pick());
      if (words.length < 2) return null;
      const at = Math.floor(random() * (words.length - 1));
      return words.slice(at, at + count);
    };
    const queries: string[] = [];
    while (queries.length < INPUTS) {
      const words = draw(queries.length % 3 === 2 ? 2 : 1);
      if (words) queries.push(words.join(' '));
    }
    // The draw above loses precision in floating point and repeats itself after some 10,000
    // numbers; it stays for the 60 queries and numbers, so they are the ones measured before.
    random = mulberry32(11);
    const seen = new Set(queries.map(normaliseQuery));
    const fresh: string[] = [];
    // Same mix as above; common words are soon used up, so the fresh ones lean to rarer words.
    for (let misses = 0; fresh.length < FRESH_QUERIES && misses < FRESH_MISSES;) {
      const query = draw(fresh.length % 3 === 2 ? 2 : 1)?.join(' ');
      const normal = query === undefined ? '' : normaliseQuery(query);
      if (normal === '' || seen.has(normal)) {
        misses++;
        continue;
      }
      seen.add(normal);
      fresh.push(query!);
      misses = 0;
    }
    return { numbers, queries, fresh };
  } finally {
    db.close();
  }
}

export const storyRequest = (number: number): Request => ({
  method: 'POST',
  path: '/API/Return_Text.php',
  headers: { ...FORM, ...APP_ENCODING },
  body: `number=${number}`,
});

export const searchRequest = (query: string, path = '/API/SearchHadith.php'): Request => ({
  method: 'POST',
  path,
  headers: { ...FORM, ...APP_ENCODING },
  body: new URLSearchParams({ query }).toString(),
});

type Timing = Required<Pick<BenchOptions, 'seconds' | 'connections'>>;

async function measure(
  url: string,
  requests: Request[],
  opts: Timing & { clientThreads: number },
): Promise<Result> {
  const common = {
    url,
    connections: opts.connections,
    requests,
    timeout: 60,
    ...(opts.clientThreads > 1 ? { workers: opts.clientThreads } : {}),
  };
  await autocannon({ ...common, duration: WARM_UP_SECONDS });
  await drained(url);
  return autocannon({ ...common, duration: opts.seconds });
}

/**
 * Waits for the server to finish what the warm-up left queued: closing the sockets does not
 * stop requests it already read, and 50 slow scans would run on into the measured seconds.
 */
async function drained(url: string): Promise<void> {
  await (await fetch(`${url}/API/connecting.php`)).arrayBuffer();
}

/**
 * Search with every request asking the next of `queries`, shared by all connections (each
 * connection would otherwise walk the same list in step), so on one client thread: the
 * server is the slow side here. The warm-up takes at most a quarter of the queries; the run
 * stops early rather than ask one twice.
 */
async function measureFresh(
  url: string,
  queries: string[],
  opts: Timing,
): Promise<{ result: Result; busySeconds: number; asked: number; repeated: number }> {
  let next = 0;
  const request: Request = {
    ...searchRequest(''),
    setupRequest: (r) => ({ ...r, body: searchRequest(queries[next++ % queries.length]).body }),
  };
  const common = { url, connections: opts.connections, requests: [request], timeout: 60 };
  await autocannon({
    ...common,
    duration: WARM_UP_SECONDS,
    // At least one request a connection: a share of none would mean no limit at all.
    maxOverallRequests: Math.max(opts.connections, Math.floor(queries.length / 4)),
  });
  await drained(url);
  const before = next;
  const started = performance.now();
  let lastAnswer = started;
  const result = await new Promise<Result>((resolve, reject) => {
    autocannon(
      {
        ...common,
        duration: opts.seconds,
        // Each connection may make one request beyond its share when it reconnects.
        maxOverallRequests: Math.max(opts.connections, queries.length - next - opts.connections),
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    ).on('response', () => {
      lastAnswer = performance.now();
    });
  });
  return {
    result,
    // A run that used the queries up is only seen to end at autocannon's next one-second tick.
    busySeconds: (lastAnswer - started) / 1000,
    asked: next - before,
    repeated: Math.max(0, next - queries.length),
  };
}

export const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;

/** `busySeconds`, when known, is the time from the first request to the last answer. */
function figureOf(
  figure: string,
  result: Result,
  note?: string,
  busySeconds?: number,
): BenchFigure {
  const failures = result.errors + result.non2xx;
  const failureNote =
    failures > 0 ? `${result.errors} errors, ${result.non2xx} non-2xx` : undefined;
  return {
    figure,
    reqPerSec: round(
      busySeconds ? result.requests.total / busySeconds : result.requests.average,
      0,
    ),
    p50: round(result.latency.p50, 2),
    p99: round(result.latency.p99, 2),
    mbPerSec: round(result.throughput.average / 2 ** 20, 1),
    note: [note, failureNote].filter(Boolean).join('; ') || undefined,
  };
}

function prepareDatasets(dir: string, stories: number, log: (line: string) => void): Dataset[] {
  const sample = join(dir, 'sample.db');
  const sampleDb = openDatabase(sample);
  const count = importCollectionFile(sampleDb, DEFAULT_PATHS.collectionFile);
  sampleDb.close();

  log(`generating and importing ${stories} synthetic stories…`);
  const started = performance.now();
  const synthetic = join(dir, 'synthetic.db');
  const syntheticDb = openDatabase(synthetic);
  importStories(syntheticDb, [...syntheticStories(stories)]);
  syntheticDb.close();
  log(`  done in ${round((performance.now() - started) / 1000)} s`);

  return [
    { name: `sample (${count})`, dbPath: sample },
    { name: `synthetic (${stories.toLocaleString('en')})`, dbPath: synthetic },
  ];
}

/** A folder standing in for the app build: the index page and the static baseline file. */
export function prepareAppDir(dir: string): string {
  const appDir = join(dir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
  return appDir;
}

/**
 * Takes the content server's answers to the story and catalogue requests and starts a bare
 * node:http server that sends the same bytes, under the same content-encoding, for them.
 */
async function startBareServer(url: string, dir: string, requests: Request[]): Promise<RunningProcess> {
  const file = join(dir, 'bare-answers.json');
  writeFileSync(file, JSON.stringify(await recordAnswers(url, requests)));
  return startServerProcess([file], BARE);
}

const BARE_STORY = 'bare node:http story POST (baseline)';
const BARE_CATALOGUE = 'bare node:http catalogue GET (baseline)';

/** The figure the search goal is read from: repeated queries, as in real use. */
export const SEARCH_CACHED = 'search POST, cached (60 queries repeated)';
/** The same route with no answer in the cache: the worst case of the first asking. */
export const SEARCH_COLD = 'search POST, cold (never-repeated queries)';

export async function runServerBench(opts: BenchOptions = {}): Promise<BenchFigure[]> {
  const seconds = opts.seconds ?? 10;
  const connections = opts.connections ?? 50;
  const log = opts.log ?? (() => {});
  const dir = mkdtempSync(join(tmpdir(), 'zarnith-bench-'));
  const figures: BenchFigure[] = [];
  try {
    const appDir = prepareAppDir(dir);
    const updatesDir = join(dir, 'updates');
    const datasets = prepareDatasets(dir, opts.stories ?? 100_000, log);
    for (const dataset of datasets) {
      const inputs = drawInputs(dataset.dbPath);
      opts.highlights?.push(
        measureHighlightShare(dataset.name, dataset.dbPath, [
          ...inputs.queries,
          ...inputs.fresh.slice(0, 2_000),
        ]),
      );
      const server = await startServerProcess([
        '--db',
        dataset.dbPath,
        '--app-dir',
        appDir,
        '--updates-dir',
        updatesDir,
        '--bench-routes',
        ...(opts.workers && opts.workers > 1 ? ['--workers', String(opts.workers)] : []),
      ]);
      const catalogueGet: Request = { method: 'GET', path: '/Zarnith_Title.json' };
      const stories = inputs.numbers.map(storyRequest);
      const bare = await startBareServer(server.url, dir, [catalogueGet, ...stories]);
      try {
        const run = async (figure: string, requests: Request[], note?: string, url = server.url) => {
          log(`${dataset.name}: ${figure}…`);
          const result = await measure(url, requests, {
            seconds,
            connections,
            clientThreads: opts.clientThreads ?? DEFAULT_CLIENT_THREADS,
          });
          figures.push(figureOf(`${dataset.name}: ${figure}`, result, note));
        };
        await run('catalogue GET', [catalogueGet]);
        await run(BARE_CATALOGUE, [catalogueGet], 'the same bytes', bare.url);
        await run(
          'catalogue GET, brotli',
          [
            {
              method: 'GET',
              path: '/Zarnith_Title.json',
              headers: { 'accept-encoding': 'gzip, deflate, br' },
            },
          ],
          "as the app's web view asks",
        );
        await run(BARE_STORY, stories, 'the same bytes', bare.url);
        await run('story POST', stories);
        await run(
          SEARCH_CACHED,
          inputs.queries.map((q) => searchRequest(q)),
          'answers from the cache after the first asking',
        );
        log(`${dataset.name}: ${SEARCH_COLD}…`);
        const fresh = await measureFresh(server.url, inputs.fresh, { seconds, connections });
        const stopped = fresh.busySeconds < seconds - 0.5;
        figures.push(
          figureOf(
            `${dataset.name}: ${SEARCH_COLD}`,
            fresh.result,
            `${fresh.asked} requests, ${fresh.repeated} repeated, of ${inputs.fresh.length} queries` +
              (stopped ? `; all asked in ${round(fresh.busySeconds, 2)} s` : ''),
            fresh.busySeconds,
          ),
        );
        await run(
          'LIKE scan POST (search baseline)',
          inputs.queries.map((q) => searchRequest(q, '/__bench/like-scan')),
        );
        if (dataset === datasets[datasets.length - 1]) {
          figures.push(...(await replicaFigures(server.url, dataset, dir, seconds, log)));
          log(`${dataset.name}: hostile searches…`);
          const attack = await runAttack(server.url, dataset.dbPath, {
            seconds: Math.min(seconds, 5),
            log,
          });
          figures.push(...attackFigures(dataset.name, attack));
        }
      } finally {
        await bare.stop();
        await server.stop();
      }
    }
    const large = datasets[datasets.length - 1];
    log(`${large.name}: ranking with planted titles…`);
    const ranking = measureRanking(opts.stories ?? 100_000);
    figures.push({
      figure: `${large.name}: search ranking, planted titles`,
      reqPerSec: NaN,
      p50: NaN,
      p99: NaN,
      note: `${ranking.topThree} of ${ranking.queries} queries with the title's story in the first three`,
      goal: `${large.name}: ${rankingLine(ranking)}`,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

/**
 * Catalogue revalidations, as every page change of the main menu makes them, answered by a
 * second server on a copy of the database with the ETag the first one gave.
 */
async function replicaFigures(
  url: string,
  dataset: Dataset,
  dir: string,
  seconds: number,
  log: (line: string) => void,
): Promise<BenchFigure[]> {
  const copy = join(dir, 'replica.db');
  copyFileSync(dataset.dbPath, copy);
  const replica = await startServerProcess(['--db', copy, '--app-dir', prepareAppDir(dir)]);
  try {
    const first = await fetch(`${url}/Zarnith_Title.json`, { headers: APP_ENCODING });
    await first.arrayBuffer();
    const etag = first.headers.get('etag') ?? '';
    log(`${dataset.name}: catalogue revalidation on a replica…`);
    const statuses: Record<string, number> = {};
    const result = await new Promise<Result>((resolve, reject) => {
      autocannon(
        {
          url: replica.url,
          connections: 10,
          duration: seconds,
          requests: [
            {
              method: 'GET',
              path: '/Zarnith_Title.json',
              headers: { ...APP_ENCODING, 'if-none-match': etag },
            },
          ],
        },
        (error, done) => (error ? reject(error) : resolve(done)),
      ).on('response', (_client, status) => {
        statuses[status] = (statuses[status] ?? 0) + 1;
      });
    });
    const total = Object.values(statuses).reduce((a, b) => a + b, 0);
    const revalidated = statuses['304'] ?? 0;
    return [
      {
        ...figureOf(
          `${dataset.name}: catalogue revalidation on a second replica (If-None-Match from the first)`,
          { ...result, non2xx: result.non2xx - revalidated },
        ),
        note: `${revalidated} of ${total} answers 304`,
        goal:
          `${dataset.name}: catalogue revalidations on a replica answered 304: ${revalidated} of ${total} ` +
          `(goal all: ${revalidated === total && total > 0 ? 'met' : 'not met'})`,
      },
    ];
  } finally {
    await replica.stop();
  }
}

function attackFigures(dataset: string, report: AttackReport): BenchFigure[] {
  const lines = attackLines(report);
  const { hostile } = report;
  return [
    ...report.figures.map((f, i) => ({
      figure: `${dataset}: ${f.route}, under hostile searches`,
      reqPerSec: f.loadedReqPerSec,
      p50: f.loadedP50,
      p99: f.loadedP99,
      note: `alone: p50 ${f.unloadedP50} ms, p99 ${f.unloadedP99} ms, ${f.unloadedReqPerSec} req/s`,
      goal: `${dataset}: ${lines[i]}`,
    })),
    {
      figure: `${dataset}: hostile searches (${report.attackers} connections)`,
      reqPerSec: NaN,
      p50: hostile.p50,
      p99: hostile.max,
      note: Object.entries(hostile.statuses)
        .map(([status, count]) => `${count}× ${status}`)
        .join(', '),
      goal: `${dataset}: ${lines[lines.length - 1]}`,
    },
  ];
}

export interface LoadReport {
  seconds: number;
  connections: number;
  requests: number;
  reqPerSec: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  rssAfterWarmUpMB: number;
  rssAfterRunMB: number;
  eventLoopDelayP99Ms: number;
  /** The same mix sent at a fixed arrival rate, so a slow answer cannot slow the asking. */
  fixedRate: { rate: number; reqPerSec: number; p50: number; p99: number; p99_9: number; errors: number };
}

/**
 * A sustained mix on the sample collection (one catalogue, three story and two search requests
 * in every six), with the server's memory and event-loop delay read through its bench routes.
 */
export async function runServerLoad(
  opts: { seconds?: number; connections?: number; /** Requests a second; default half the closed-loop rate. */ rate?: number } = {},
): Promise<LoadReport> {
  const seconds = opts.seconds ?? 30;
  const connections = opts.connections ?? 100;

  const dir = mkdtempSync(join(tmpdir(), 'zarnith-load-'));
  try {
    const dbPath = join(dir, 'sample.db');
    const db = openDatabase(dbPath);
    importCollectionFile(db, DEFAULT_PATHS.collectionFile);
    db.close();
    const inputs = drawInputs(dbPath);
    const requests: Request[] = [];
    for (let i = 0; i < INPUTS; i += 6) {
      requests.push({ method: 'GET', path: '/Zarnith_Title.json' });
      for (const k of [0, 1, 2]) requests.push(storyRequest(inputs.numbers[i + k]));
      for (const k of [3, 4]) requests.push(searchRequest(inputs.queries[i + k]));
    }
    const server = await startServerProcess([
      '--db',
      dbPath,
      '--app-dir',
      prepareAppDir(dir),
      '--updates-dir',
      join(dir, 'updates'),
      '--bench-routes',
    ]);
    try {
      const stats = async () =>
        (await (await fetch(`${server.url}/__bench/stats`)).json()) as {
          rssBytes: number;
          eventLoopDelayMs: { p99: number };
        };
      await autocannon({ url: server.url, connections, requests, duration: 5 });
      await fetch(`${server.url}/__bench/stats/reset`, { method: 'POST' });
      const warm = await stats();
      const result = await autocannon({
        url: server.url,
        connections,
        requests,
        duration: seconds,
        timeout: 10,
      });
      const after = await stats();
      // Half what the fixed connections reached: latency at a load the server keeps up with,
      // sent on a schedule, so slow answers count with the time they kept later ones waiting.
      const rate = opts.rate ?? Math.max(100, Math.round(result.requests.average / 200) * 100);
      const atRate = await autocannon({
        url: server.url,
        connections,
        requests,
        duration: Math.min(seconds, 10),
        timeout: 10,
        overallRate: rate,
      });
      const mb = (bytes: number) => round(bytes / 2 ** 20);
      return {
        seconds,
        connections,
        requests: result.requests.total,
        reqPerSec: round(result.requests.average, 0),
        p50: round(result.latency.p50, 2),
        p99: round(result.latency.p99, 2),
        errors: result.errors,
        timeouts: result.timeouts,
        non2xx: result.non2xx,
        rssAfterWarmUpMB: mb(warm.rssBytes),
        rssAfterRunMB: mb(after.rssBytes),
        eventLoopDelayP99Ms: after.eventLoopDelayMs.p99,
        fixedRate: {
          rate,
          reqPerSec: round(atRate.requests.average, 0),
          p50: round(atRate.latency.p50, 2),
          p99: round(atRate.latency.p99, 2),
          p99_9: round(atRate.latency.p99_9, 2),
          errors: atRate.errors + atRate.timeouts + atRate.non2xx,
        },
      };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A figure not measured for that row is shown as a dash. */
const cell = (n: number) => (Number.isNaN(n) ? '–' : String(n));

export function formatFigures(figures: BenchFigure[]): string {
  const rows = [
    ['figure', 'req/s', 'MB/s', 'p50 ms', 'p99 ms', 'note'],
    ...figures.map((f) => [
      f.figure,
      cell(f.reqPerSec),
      f.mbPerSec === undefined ? '' : String(f.mbPerSec),
      cell(f.p50),
      cell(f.p99),
      f.note ?? '',
    ]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join(
    '\n',
  );
}

/**
 * The goals, read off the figures of one dataset. The search goal is read off the
 * cached figure; the cold one is held to the same marks on a line of its own.
 */
export function goalLines(figures: BenchFigure[]): string[] {
  const datasets = [...new Set(figures.map((f) => f.figure.split(': ')[0]))];
  const get = (dataset: string, figure: string) =>
    figures.find((f) => f.figure === `${dataset}: ${figure}`);
  const met = (ok: boolean) => (ok ? 'met' : 'not met');
  return datasets.flatMap((dataset) => {
    const story = get(dataset, 'story POST')!;
    const baseline = get(dataset, BARE_STORY)!;
    const catalogue = get(dataset, 'catalogue GET')!;
    const bareCatalogue = get(dataset, BARE_CATALOGUE)!;
    const scan = get(dataset, 'LIKE scan POST (search baseline)')!;
    const storyRatio = story.reqPerSec / baseline.reqPerSec;
    const catalogueRatio = (catalogue.mbPerSec ?? 0) / Math.max(bareCatalogue.mbPerSec ?? 0, 1e-9);
    const searchLine = (label: string, search: BenchFigure | undefined) => {
      if (!search) return [];
      const ratio = search.reqPerSec / Math.max(scan.reqPerSec, 1e-9);
      return [
        `${dataset}: ${label} / LIKE scan req/s = ${round(ratio, 1)}× (goal ≥ 20×: ${met(ratio >= 20)}); ` +
          `p99 ${search.p99} ms (goal ≤ 10 ms: ${met(search.p99 <= 10)})`,
      ];
    };
    return [
      // Read against plain node:http sending the same bytes: what the framework, validation
      // and headers cost. No goal is set on these two yet.
      `${dataset}: story POST / bare node:http req/s = ${round(storyRatio, 2)}×`,
      `${dataset}: catalogue GET / bare node:http MB/s = ${round(catalogueRatio, 2)}×`,
      ...searchLine('search, cached (the goal)', get(dataset, SEARCH_CACHED)),
      ...searchLine('search, cold (not the goal, same marks)', get(dataset, SEARCH_COLD)),
      ...figures.filter((f) => f.goal && f.figure.startsWith(`${dataset}: `)).map((f) => f.goal!),
    ];
  });
}

if (import.meta.main) {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string' },
      connections: { type: 'string' },
      workers: { type: 'string' },
      'client-threads': { type: 'string' },
      stories: { type: 'string' },
      load: { type: 'boolean' },
    },
  });
  const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));
  const log = (line: string) => console.error(line);
  if (values.load) {
    console.log(
      await runServerLoad({
        seconds: number(values.seconds),
        connections: number(values.connections),
      }),
    );
  } else {
    const figures = await runServerBench({
      seconds: number(values.seconds),
      connections: number(values.connections),
      workers: number(values.workers),
      clientThreads: number(values['client-threads']),
      stories: number(values.stories),
      log,
    });
    console.log(formatFigures(figures));
    console.log(goalLines(figures).join('\n'));
  }
}
