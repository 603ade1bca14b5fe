// Scale-out figures: 1, 2 and 4 server processes, each with its own copy of one large
// database, behind nginx run with deploy/nginx.conf. The same mix every time (5 % catalogue,
// 65 % story, 30 % search, asked as the app asks: compressed), then the catalogue's
// revalidation through the balancer. Needs nginx on the PATH (Debian: apt-get install nginx).
//
//   node server/bench/replica-bench.ts [--seconds 10] [--connections 100] [--stories 100000]
//                                      [--replicas 1,2,4] [--port N] [--db FILE]
//                                      [--rounds N]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import type { Request } from 'autocannon';
import { importStories } from '../src/store/import.ts';
import { openDatabase } from '../src/store/schema.ts';
import { syntheticStories } from '../src/store/synthetic.ts';
import {
  DEFAULT_CLIENT_THREADS,
  drawInputs,
  prepareAppDir,
  round,
  searchRequest,
  startServerProcess,
  storyRequest,
} from './server-bench.ts';

const NGINX_CONF = new URL('../../deploy/nginx.conf', import.meta.url);
const CATALOGUE = '/Zarnith_Title.json';
const AS_THE_APP = { 'accept-encoding': 'gzip, deflate, br' };
const WARM_UP_SECONDS = 3;

export interface ReplicaFigure {
  replicas: number;
  reqPerSec: number;
  p50: number;
  p99: number;
  failures: number;
  /** Requests per second over those of one replica. */
  ratio: number;
  /** The machine's one-minute load average as the run began: other work skews the ratios. */
  loadBefore: number;
}

export interface RevalidationFigure {
  /** One ETag for every replica: the catalogue is the same bytes everywhere. */
  sameEtag: boolean;
  /** Per replica (by its address), how its revalidations through nginx were answered. */
  byReplica: Record<string, Record<string, number>>;
  reqPerSec: number;
  p99: number;
  non304: number;
}

export interface ReplicaReport {
  stories: number;
  seconds: number;
  connections: number;
  rounds: number;
  figures: ReplicaFigure[];
  revalidation: RevalidationFigure | null;
}

export const hasNginx = (): boolean => spawnSync('nginx', ['-v']).status === 0;

/** A port the system has just handed out, for nginx, which cannot be told to pick one. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * deploy/nginx.conf with the replicas' addresses, the bench's port and writable paths of its
 * own, so that it runs unprivileged in the foreground; each answer names its replica.
 */
export function nginxConfig(
  shipped: string,
  upstreams: string[],
  port: number,
  dir: string,
): string {
  const servers = upstreams.map((u) => `    server ${u};`).join('\n');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${join(dir, kind)};`)
    .join('\n');
  const config = shipped
    .replace(/(upstream zarnith \{\n)(?:\s*server [^;]+;\n)+/, `$1${servers}\n`)
    .replace(/listen 8080;/, `listen 127.0.0.1:${port};`)
    .replace(/http \{\n/, `http {\n${temp}\n  add_header X-Replica $upstream_addr always;\n`);
  if (!config.includes(servers) || !config.includes(`:${port};`)) {
    throw new Error('deploy/nginx.conf no longer has the shape the bench rewrites');
  }
  return `pid ${join(dir, 'nginx.pid')};\nerror_log ${join(dir, 'error.log')} warn;\n${config}`;
}

async function startNginx(
  upstreams: string[],
  port: number,
  dir: string,
): Promise<() => Promise<void>> {
  mkdirSync(dir, { recursive: true });
  const conf = join(dir, 'nginx.conf');
  writeFileSync(conf, nginxConfig(readFileSync(NGINX_CONF, 'utf8'), upstreams, port, dir));
  // As root, drop to nobody: the balancer needs no privilege, only its folder.
  chmodSync(dir, 0o777);
  const command = [
    'nginx',
    '-p',
    dir,
    '-e',
    join(dir, 'error.log'),
    '-c',
    conf,
    '-g',
    'daemon off;',
  ];
  const asRoot = process.getuid?.() === 0;
  const child: ChildProcess = asRoot
    ? spawn('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', ...command], {
        stdio: 'inherit',
      })
    : spawn(command[0], command.slice(1), { stdio: 'inherit' });
  const url = `http://127.0.0.1:${port}/API/connecting.php`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    const status = await fetch(url).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) break;
    if (tries > 100) throw new Error('nginx did not come up');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGQUIT');
    });
}

/** 20 requests in the mix's proportions, asked in turn by every connection. */
function mixOf(inputs: ReturnType<typeof drawInputs>): Request[] {
  const requests: Request[] = [];
  for (let i = 0; i < 3; i++) {
    requests.push({ method: 'GET', path: CATALOGUE });
    for (let k = 0; k < 13; k++) requests.push(storyRequest(inputs.numbers[(i * 13 + k) % 60]));
    for (let k = 0; k < 6; k++) requests.push(searchRequest(inputs.queries[(i * 6 + k) % 60]));
  }
  return requests.map((r) => ({ ...r, headers: { ...r.headers, ...AS_THE_APP } }));
}

/**
 * The app fetches the catalogue once and then revalidates it on every page change, so the mix's
 * catalogue requests carry its ETag; without it the client's reading of 1 MB bodies is measured.
 */
async function asTheAppRevalidates(replica: string, mix: Request[]): Promise<Request[]> {
  const response = await fetch(replica + CATALOGUE, { headers: AS_THE_APP });
  await response.arrayBuffer();
  const etag = response.headers.get('etag') ?? '';
  return mix.map((r) =>
    r.path === CATALOGUE ? { ...r, headers: { ...r.headers, 'if-none-match': etag } } : r,
  );
}

/**
 * Asks every replica each request of the mix once, so that each has its search answers cached
 * before the clock runs: a first search on a large collection costs far more than the rest.
 */
async function warm(replicas: string[], mix: Request[]): Promise<void> {
  await Promise.all(
    replicas.map(async (url) => {
      for (const r of mix) {
        const response = await fetch(url + r.path, {
          method: r.method,
          headers: r.headers,
          body: r.body,
        });
        await response.arrayBuffer();
      }
    }),
  );
}

/** Every replica's ETag, then revalidations through nginx, counted by the replica that answered. */
async function revalidation(
  lb: string,
  replicas: string[],
  opts: { seconds: number; connections: number },
): Promise<RevalidationFigure> {
  const etags = await Promise.all(
    replicas.map(async (url) => {
      const response = await fetch(url + CATALOGUE, { headers: AS_THE_APP });
      await response.arrayBuffer();
      return response.headers.get('etag');
    }),
  );
  const etag = etags[0] ?? '';
  const byReplica: Record<string, Record<string, number>> = {};
  for (let i = 0; i < 40; i++) {
    const response = await fetch(lb + CATALOGUE, {
      headers: { ...AS_THE_APP, 'if-none-match': etag },
    });
    await response.arrayBuffer();
    const replica = response.headers.get('x-replica') ?? '?';
    const counts = (byReplica[replica] ??= {});
    counts[response.status] = (counts[response.status] ?? 0) + 1;
  }
  const result = await autocannon({
    url: lb,
    connections: opts.connections,
    duration: opts.seconds,
    requests: [
      { method: 'GET', path: CATALOGUE, headers: { ...AS_THE_APP, 'if-none-match': etag } },
    ],
    ...(DEFAULT_CLIENT_THREADS > 1 ? { workers: DEFAULT_CLIENT_THREADS } : {}),
  });
  return {
    sameEtag: etags.every((e) => e !== null && e === etag),
    byReplica,
    reqPerSec: round(result.requests.average, 0),
    p99: round(result.latency.p99, 2),
    non304: result.requests.total - (result.statusCodeStats?.['304']?.count ?? 0),
  };
}

export async function runReplicaBench(
  opts: {
    seconds?: number;
    connections?: number;
    stories?: number;
    replicas?: number[];
    port?: number;
    /** A database to copy instead of a generated one. */
    db?: string;
    /** Times each count is measured; the median is kept. Default 1. */
    rounds?: number;
    log?: (line: string) => void;
  } = {},
): Promise<ReplicaReport> {
  const seconds = opts.seconds ?? 10;
  const connections = opts.connections ?? 100;
  const stories = opts.stories ?? 100_000;
  const counts = opts.replicas ?? [1, 2, 4];
  const rounds = opts.rounds ?? 1;
  const log = opts.log ?? (() => {});
  const port = opts.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'zarnith-replicas-'));
  // The unprivileged balancer must reach its own folder inside.
  chmodSync(dir, 0o711);
  const figures: ReplicaFigure[] = [];
  let revalidated: RevalidationFigure | null = null;
  try {
    let source = opts.db;
    if (!source) {
      log(`replicas: generating and importing ${stories} synthetic stories…`);
      source = join(dir, 'source.db');
      const db = openDatabase(source);
      importStories(db, [...syntheticStories(stories)]);
      db.close();
    }
    const inputs = drawInputs(source);
    const appDir = prepareAppDir(dir);
    const mix = mixOf(inputs);
    // Its own copy for every replica, as every container has; read only, so kept for all runs.
    const copies = Array.from({ length: Math.max(...counts) }, (_, i) => {
      const copy = join(dir, `replica-${i}.db`);
      copyFileSync(source, copy);
      return copy;
    });
    const runs: Omit<ReplicaFigure, 'ratio'>[] = [];
    // Rounds interleave the counts, so that a change in the machine's other load is shared.
    for (let turn = 1; turn <= rounds; turn++) {
      for (const count of counts) {
        log(`replicas: ${count} behind nginx (round ${turn} of ${rounds})…`);
        const servers = await Promise.all(
          copies
            .slice(0, count)
            .map((copy) =>
              startServerProcess([
                '--db',
                copy,
                '--app-dir',
                appDir,
                '--updates-dir',
                join(dir, 'updates'),
              ]),
            ),
        );
        const stopNginx = await startNginx(
          servers.map((s) => new URL(s.url).host),
          port,
          join(dir, `nginx-${turn}-${count}`),
        ).catch(async (error: unknown) => {
          await Promise.all(servers.map((s) => s.stop()));
          throw error;
        });
        try {
          const lb = `http://127.0.0.1:${port}`;
          await warm(
            servers.map((s) => s.url),
            mix,
          );
          const common = {
            url: lb,
            connections,
            requests: await asTheAppRevalidates(servers[0]!.url, mix),
            timeout: 60,
            ...(DEFAULT_CLIENT_THREADS > 1 ? { workers: DEFAULT_CLIENT_THREADS } : {}),
          };
          const loadBefore = round(loadavg()[0]);
          await autocannon({ ...common, duration: WARM_UP_SECONDS });
          const result = await autocannon({ ...common, duration: seconds });
          runs.push({
            replicas: count,
            reqPerSec: round(result.requests.average, 0),
            p50: round(result.latency.p50, 2),
            p99: round(result.latency.p99, 2),
            // A revalidated catalogue answers 304, which autocannon counts as non-2xx.
            failures:
              result.errors +
              result.timeouts +
              result.non2xx -
              (result.statusCodeStats?.['304']?.count ?? 0),
            loadBefore,
          });
          if (turn === rounds && count === Math.max(...counts)) {
            log(`replicas: catalogue revalidation through nginx…`);
            revalidated = await revalidation(
              lb,
              servers.map((s) => s.url),
              { seconds: Math.min(seconds, 5), connections },
            );
          }
        } finally {
          await stopNginx();
          await Promise.all(servers.map((s) => s.stop()));
        }
      }
    }
    // The median run of each count by its rate.
    for (const count of counts) {
      const mine = runs
        .filter((r) => r.replicas === count)
        .sort((a, b) => a.reqPerSec - b.reqPerSec);
      const median = mine[Math.floor((mine.length - 1) / 2)];
      const one = figures[0]?.reqPerSec ?? median.reqPerSec;
      figures.push({ ...median, ratio: round(median.reqPerSec / one, 2) });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { stories, seconds, connections, rounds, figures, revalidation: revalidated };
}

export function formatReplicaReport(report: ReplicaReport): string[] {
  const { figures, revalidation: r } = report;
  const four = figures[0]?.replicas === 1 ? figures.find((f) => f.replicas === 4) : undefined;
  const lines = [
    `Replicas behind nginx (${report.stories.toLocaleString('en')} stories, mix 5 % catalogue / 65 % story / 30 % search, ` +
      `${report.connections} connections, ${report.seconds} s, median of ${report.rounds}; load: the machine's 1-minute load ` +
      `average at the start, on ${availableParallelism()} CPUs):`,
    ...figures.map(
      (f) =>
        `  ${f.replicas} × server: ${f.reqPerSec} req/s (${f.ratio}× one), p50 ${f.p50} ms, p99 ${f.p99} ms, load ${f.loadBefore}` +
        (f.failures ? `, ${f.failures} failures` : ''),
    ),
  ];
  if (four)
    lines.push(
      `  4 replicas / 1 = ${four.ratio}× (goal ≥ 3×: ${four.ratio >= 3 ? 'met' : 'not met'})`,
    );
  if (r) {
    const answers = Object.entries(r.byReplica)
      .map(
        ([replica, statuses]) =>
          `${replica} ${Object.entries(statuses)
            .map(([s, n]) => `${n}×${s}`)
            .join(' ')}`,
      )
      .join('; ');
    lines.push(
      `  catalogue revalidation (If-None-Match): same ETag on every replica: ${r.sameEtag ? 'yes' : 'NO'}; ` +
        `40 in turn: ${answers}; sustained ${r.reqPerSec} req/s, p99 ${r.p99} ms, not 304: ${r.non304}`,
    );
  }
  return lines;
}

if (import.meta.main) {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string' },
      connections: { type: 'string' },
      stories: { type: 'string' },
      replicas: { type: 'string' },
      port: { type: 'string' },
      db: { type: 'string' },
      rounds: { type: 'string' },
    },
  });
  const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));
  if (!hasNginx()) {
    console.error('nginx is not installed (Debian: apt-get install nginx)');
    process.exit(1);
  }
  const report = await runReplicaBench({
    seconds: number(values.seconds),
    connections: number(values.connections),
    stories: number(values.stories),
    replicas: values.replicas?.split(',').map(Number),
    port: number(values.port),
    db: values.db,
    rounds: number(values.rounds),
    log: (line) => console.error(line),
  });
  console.log(formatReplicaReport(report).join('\n'));
}
