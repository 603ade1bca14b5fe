// Hostile searches against the other routes: the connection check, story and catalogue
// latencies measured alone, then again while a few connections send searches built to make
// the index work hard (500 characters of the two most frequent words, new every time, and
// one or two letters that match nothing). Latency comes from requests sent on a schedule and
// timed in ns; the req/s from autocannon's closed loop of connections, as before.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Request, Result } from 'autocannon';
import { FOOTNOTE_MARKER } from '../src/store/normalise.ts';
import { openDatabase } from '../src/store/schema.ts';
import { mulberry32 } from '../src/store/synthetic.ts';
import { measurePaced, type PacedResult } from './paced.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/** The app always asks compressed (its web view's Accept-Encoding). */
const APP_ENCODING = { 'accept-encoding': 'gzip, deflate, br' };
const MAX_QUERY = 500;
const ATTACKER = fileURLToPath(import.meta.url);
/** Requests a second of the latency client: light load, a few thousand samples a route. */
const PACED_RATE = 400;

export interface AttackFigure {
  route: string;
  /** Milliseconds at a fixed arrival rate (`PACED_RATE`), two decimals. */
  unloadedP50: number;
  loadedP50: number;
  unloadedP99: number;
  loadedP99: number;
  loadedReqPerSec: number;
  unloadedReqPerSec: number;
}

interface HostileFigure {
  answers: number;
  statuses: Record<string, number>;
  p50: number;
  max: number;
}

export interface AttackReport {
  attackers: number;
  figures: AttackFigure[];
  /** With the longest a search held a server thread (and its CPU time), when reported. */
  hostile: HostileFigure & { longestSearchMs?: number; longestSearchCpuMs?: number };
}

/** The two words found most often in the first stories of the collection. */
export function frequentWords(dbPath: string, sample = 2_000): [string, string] {
  const db = openDatabase(dbPath, { readOnly: true });
  try {
    const counts = new Map<string, number>();
    for (const row of db
      .prepare('SELECT text FROM stories ORDER BY number LIMIT ?')
      .iterate(sample)) {
      for (const word of String(row.text)
        .replace(FOOTNOTE_MARKER, ' ')
        .split(/[\s.]+/)) {
        if (word.length >= 2) counts.set(word, (counts.get(word) ?? 0) + 1);
      }
    }
    const [a, b] = [...counts].sort((x, y) => y[1] - x[1]);
    return [a[0], b[0]];
  } finally {
    db.close();
  }
}

/** Queries no cache has seen: the two words in a new order each time, or two stray letters. */
export function hostileQueries(words: [string, string], seed = 5): () => string {
  const random = mulberry32(seed);
  let n = 0;
  return () => {
    n++;
    if (n % 4 === 0) return 'qxzjvw'[n % 6] + (n % 8 === 0 ? '' : 'qxzjvw'[(n >> 3) % 6]);
    let query = '';
    for (;;) {
      const next = words[random() < 0.5 ? 0 : 1];
      if (query.length + next.length + 1 > MAX_QUERY) return query;
      query += query === '' ? next : ` ${next}`;
    }
  };
}

interface RouteRun {
  paced: PacedResult;
  closed: Result;
}

async function measureRoute(url: string, requests: Request[], seconds: number): Promise<RouteRun> {
  const paced = await measurePaced(url, requests, { rate: PACED_RATE, seconds });
  const closed = await autocannon({ url, connections: 4, duration: seconds, timeout: 30, requests });
  return { paced, closed };
}

/**
 * The other routes' p99 alone and under attack by `attackers` connections, each sending one
 * hostile search after another as fast as they are answered.
 */
export async function runAttack(
  url: string,
  dbPath: string,
  opts: { seconds?: number; attackers?: number; log?: (line: string) => void } = {},
): Promise<AttackReport> {
  const seconds = opts.seconds ?? 5;
  const attackers = opts.attackers ?? 4;
  const log = opts.log ?? (() => {});
  const numbers = Array.from({ length: 40 }, (_, i) => 1 + ((i * 2_477) % 10_000));
  const routes: [string, Request[]][] = [
    ['connection check GET', [{ method: 'GET', path: '/API/connecting.php' }]],
    [
      'story POST',
      numbers.map((n) => ({
        method: 'POST',
        path: '/API/Return_Text.php',
        headers: { ...FORM, ...APP_ENCODING },
        body: `number=${n}`,
      })),
    ],
    [
      'catalogue GET, revalidated',
      [
        {
          method: 'GET',
          path: '/Zarnith_Title.json',
          headers: { ...APP_ENCODING, 'if-none-match': await etagOf(url) },
        },
      ],
    ],
  ];

  // A fresh server's first requests are slow (compiling, cold pages): not what "alone" means.
  for (const [, requests] of routes)
    await measurePaced(url, requests, { rate: PACED_RATE, seconds: 1 });
  const unloaded = new Map<string, RouteRun>();
  for (const [route, requests] of routes) {
    log(`attack: ${route}, unloaded…`);
    unloaded.set(route, await measureRoute(url, requests, seconds));
  }

  // The attacker runs in a process of its own, so its work does not slow the measuring client.
  const attacker = spawn(
    process.execPath,
    [ATTACKER, url, dbPath, String(routes.length * seconds * 2 + 3), String(attackers)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let attackOut = '';
  attacker.stdout!.on('data', (chunk: Buffer) => (attackOut += chunk));
  const attackDone = new Promise<HostileFigure>((resolve, reject) =>
    attacker.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(attackOut) as HostileFigure)
        : reject(new Error(`attacker exited with ${code}`)),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 1_500));

  const figures: AttackFigure[] = [];
  for (const [route, requests] of routes) {
    log(`attack: ${route}, under attack…`);
    const loaded = await measureRoute(url, requests, seconds);
    const alone = unloaded.get(route)!;
    // Nothing answered in the whole run: the route was stalled.
    const stalled = loaded.paced.answered === 0;
    figures.push({
      route,
      unloadedP50: alone.paced.p50,
      loadedP50: stalled ? Infinity : loaded.paced.p50,
      unloadedP99: alone.paced.p99,
      loadedP99: stalled ? Infinity : loaded.paced.p99,
      unloadedReqPerSec: Math.round(alone.closed.requests.average),
      loadedReqPerSec: Math.round(loaded.closed.requests.average),
    });
  }
  const hostile = await attackDone;
  const stats = await fetch(`${url}/__bench/stats`).then(
    async (res) =>
      res.ok
        ? ((await res.json()) as { longestSearchMs?: number; longestSearchCpuMs?: number })
        : {},
    () => ({}) as { longestSearchMs?: number; longestSearchCpuMs?: number },
  );
  return {
    attackers,
    figures,
    hostile: {
      ...hostile,
      longestSearchMs: stats.longestSearchMs,
      longestSearchCpuMs: stats.longestSearchCpuMs,
    },
  };
}

/** The hostile searches of one attacker process, sent until `seconds` have passed. */
async function attack(url: string, dbPath: string, seconds: number, connections: number) {
  const next = hostileQueries(frequentWords(dbPath));
  const statuses: Record<string, number> = {};
  const result = await new Promise<Result>((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration: seconds,
        timeout: 60,
        requests: [
          {
            method: 'POST',
            path: '/API/SearchHadith.php',
            headers: { ...FORM, ...APP_ENCODING },
            setupRequest: (r) => ({
              ...r,
              body: new URLSearchParams({ query: next() }).toString(),
            }),
          },
        ],
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    ).on('response', (_client, status) => {
      statuses[status] = (statuses[status] ?? 0) + 1;
    });
  });
  const figure: HostileFigure = {
    answers: result.requests.total,
    statuses,
    p50: Math.round(result.latency.p50),
    max: Math.round(result.latency.max),
  };
  process.stdout.write(JSON.stringify(figure));
}

if (import.meta.main) {
  const [url, dbPath, seconds, connections] = process.argv.slice(2);
  await attack(url, dbPath, Number(seconds), Number(connections));
}

async function etagOf(url: string): Promise<string> {
  const res = await fetch(`${url}/Zarnith_Title.json`, { headers: APP_ENCODING });
  await res.arrayBuffer();
  return res.headers.get('etag') ?? '';
}

export function attackLines(report: AttackReport): string[] {
  const { hostile } = report;
  return [
    ...report.figures.map((f) => {
      const ratio = f.loadedP99 / Math.max(f.unloadedP99, 0.01);
      return (
        `under attack (${report.attackers} hostile search connections): ${f.route} at ` +
        `${PACED_RATE} req/s p50 ${f.unloadedP50} → ${f.loadedP50} ms, p99 ` +
        `${f.unloadedP99} → ${f.loadedP99} ms = ${Math.round(ratio * 100) / 100}× ` +
        `(goal ≤ 2×: ${ratio <= 2 ? 'met' : 'not met'}); ${f.unloadedReqPerSec} → ${f.loadedReqPerSec} req/s`
      );
    }),
    `hostile searches: ${hostile.answers} answered (${Object.entries(hostile.statuses)
      .map(([status, count]) => `${count}× ${status}`)
      .join(', ')}), p50 ${hostile.p50} ms, slowest answer ${hostile.max} ms` +
      (hostile.longestSearchMs === undefined
        ? ''
        : `; longest a search held a thread ${hostile.longestSearchMs} ms, of which CPU ` +
          `${hostile.longestSearchCpuMs} ms (goal ≤ 100 ms: ${hostile.longestSearchMs <= 100 ? 'met' : 'not met'})`),
  ];
}
