// Scale-out figures: 1, 2 and 4 server processes, each with its own copy of one large
// database, behind nginx run with deploy/nginx.conf. The replicas, nginx's workers and the
// client (wrk) run on cores of their own (taskset), so each replica's figure is read per core
// it has: req/s per replica-core at 4 replicas against 1. The same mix every time (5 %
// catalogue, 65 % story, 30 % search, asked as the app asks: compressed, the catalogue
// revalidated), first with nginx's cache off (what the replicas answer), then as shipped (the
// share nginx answers itself, and what that saves the replicas). The client alone and nginx
// with it are measured against bare node:http processes replaying the same answers, and the
// CPU and run-queue wait of each side are read during every run, so a flat figure shows what
// ran out. Needs nginx, wrk and taskset on the PATH (Debian: apt-get install nginx wrk).
//
//   node server/bench/replica-bench.ts [--seconds 10] [--connections 100] [--stories 100000]
// (--connections: per replica; the ceilings and the revalidation use as many as the most replicas)
//                                      [--replicas 1,2,4] [--port N] [--db FILE]
//                                      [--rounds N] [--client-threads N]
//                                      [--main PATH] (another build's server/src/main.ts)
//                                      [--force-cores] (pin 4 replicas to the idlest cores
//                                      even when fewer are free)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Request } from 'autocannon';
import { askVersion, writeVersionFile } from '../../deploy/collection-version.ts';
import { importStories } from '../src/store/import.ts';
import { openDatabase } from '../src/store/schema.ts';
import { syntheticStories } from '../src/store/synthetic.ts';
import { recordAnswers } from './bare-server.ts';
import { allowedCpus, coreIdleness, cpuWindow, pin, withChildren, type CpuWindow } from './cpu.ts';
import {
  drawInputs,
  prepareAppDir,
  round,
  searchRequest,
  startServerProcess,
  storyRequest,
} from './server-bench.ts';
import { hasWrk, runWrk, type WrkResult } from './wrk.ts';

const NGINX_CONF = new URL('../../deploy/nginx.conf', import.meta.url);
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const BARE = fileURLToPath(new URL('./bare-server.ts', import.meta.url));
const CATALOGUE = '/Zarnith_Title.json';
const AS_THE_APP = { 'accept-encoding': 'gzip, deflate, br' };
const WARM_UP_SECONDS = 3;
/** wrk's threads, one core each: each asks far more than a replica answers. */
const CLIENT_THREADS = 2;
/** The scale-out goal: req/s per replica-core at the most replicas over that at one. */
export const SCALE_OUT_GOAL = 0.85;
/** Whether the server at `main` (by default this one) takes `flag`: builds differ in time. */
export function serverTakes(flag: string, main = MAIN): boolean {
  const help = spawnSync(process.execPath, [main, '--help']).stdout?.toString() ?? '';
  return help.includes(flag);
}

/**
 * Flags every replica gets behind the bench's nginx, where the server has them: nginx's
 * forwarding headers are believed, and the bench's one client address, which stands for every
 * user at once, is not held to one user's share.
 */
function behindNginx(main: string | undefined): string[] {
  return [
    ...(serverTakes('--trusted-proxy', main) ? ['--trusted-proxy', '127.0.0.1'] : []),
    ...(serverTakes('--max-per-address', main) ? ['--max-per-address', '100000'] : []),
  ];
}

export interface ReplicaFigure {
  replicas: number;
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Socket errors, time-outs and answers of 400 or more; a revalidated 304 is an answer. */
  failures: number;
  /** Requests per second over those of one replica. */
  ratio: number;
  /** Requests per second for each core the replicas were given (one each). */
  perReplicaCore: number;
  /**
   * Requests per second for each core the replicas kept busy: below `perReplicaCore` when they
   * waited, for a core or for work; a fall in it is each answer costing more.
   */
  perReplicaCpu: number | null;
  /** The machine's one-minute load average as the run began: other work skews the ratios. */
  loadBefore: number;
  /** Cores used by each replica, nginx and the client in the middle of the run. */
  cpu: CpuWindow | null;
}

/** What the client alone, and nginx with it, reach when the answers cost nothing. */
export interface CeilingFigure {
  through: 'client alone' | 'nginx';
  backends: number;
  reqPerSec: number;
  p99: number;
  failures: number;
  cpu: CpuWindow | null;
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

/** The mix through nginx as shipped, its cache on, beside the same count with it off. */
export interface CacheFigure {
  replicas: number;
  /** The collection version nginx kept answers under; null: the replicas named none. */
  version: string | null;
  /** How nginx answered the measured requests, by $upstream_cache_status ("" for never kept). */
  statuses: Record<string, number>;
  /** Share of the client's requests nginx answered from its cache. */
  answeredByNginx: number;
  reqPerSec: number;
  p99: number;
  failures: number;
  /** Replica CPU per client request, in ms: with nginx's cache, and without it (same count). */
  replicaMsPerRequest: { cached: number; uncached: number | null };
  cpu: CpuWindow | null;
}

/** Which cores each side ran on; null when they were not pinned. */
export interface CorePlan {
  /** One core per replica, in the order they start. */
  replicas: number[];
  nginx: number[];
  client: number[];
}

export interface ReplicaReport {
  stories: number;
  seconds: number;
  /** Per replica: a fixed number would leave more replicas idle, waiting on the client's turns. */
  connections: number;
  clientThreads: number;
  rounds: number;
  cores: CorePlan | null;
  /** Why fewer replicas than asked, or no pinning, when so. */
  coreNote: string | null;
  figures: ReplicaFigure[];
  /** req/s per replica-core at the most replicas over that at one. */
  scaleOut: { replicas: number; ratio: number } | null;
  cache: CacheFigure | null;
  ceilings: CeilingFigure[];
  revalidation: RevalidationFigure | null;
}

export const hasNginx = (): boolean => spawnSync('nginx', ['-v']).status === 0;
const hasTaskset = (): boolean => spawnSync('taskset', ['-V']).status === 0;

/** What the replica scenario lacks on this machine, as one line to print; null when it can run. */
export function replicaToolsMissing(): string | null {
  const missing = [hasNginx() ? null : 'nginx', hasWrk() ? null : 'wrk'].filter(Boolean);
  return missing.length === 0
    ? null
    : `replicas: skipped, ${missing.join(' and ')} not installed (Debian: apt-get install ${missing.join(' ')})`;
}

/** The number of workers the shipped file starts: nginx is given as many cores. */
export function nginxWorkers(shipped: string): number {
  const workers = /^worker_processes (\d+);/m.exec(shipped);
  if (!workers) throw new Error('deploy/nginx.conf must fix worker_processes to a number');
  return Number(workers[1]);
}

/**
 * Disjoint cores for the replicas (one each), nginx's workers and the client, from the free
 * cores given best first. When the most replicas asked for do not fit, 1 and 2 are measured
 * instead, pinned if they fit, unpinned (the sides sharing cores) if not even they do.
 */
export function planCores(
  free: number[],
  wanted: number[],
  workers: number,
  clientThreads: number,
): { counts: number[]; plan: CorePlan | null; note: string | null } {
  const need = (replicas: number) => replicas + workers + clientThreads;
  const most = Math.max(...wanted);
  const fits = need(most) <= free.length;
  const counts = fits ? wanted : wanted.filter((count) => count <= 2);
  const replicas = Math.max(...counts);
  const plan =
    need(replicas) > free.length
      ? null
      : {
          replicas: free.slice(0, replicas),
          nginx: free.slice(replicas, replicas + workers),
          client: free.slice(replicas + workers, need(replicas)),
        };
  if (fits) return { counts, plan, note: null };
  return {
    counts,
    plan,
    note:
      `${free.length} free cores, ${most} replicas need ${need(most)} (one each, ${workers} for nginx, ${clientThreads} for the client): ` +
      `${counts.join(' vs ')} replicas instead${plan ? '' : ', not pinned (the sides share cores)'}`,
  };
}

/** req/s per replica-core at the most replicas measured over that at one. */
export function scaleOutOf(
  figures: Pick<ReplicaFigure, 'replicas' | 'perReplicaCore'>[],
): { replicas: number; ratio: number } | null {
  const one = figures.find((f) => f.replicas === 1);
  const most = figures.reduce<(typeof figures)[number] | undefined>(
    (best, f) => (f.replicas > (best?.replicas ?? 1) ? f : best),
    undefined,
  );
  if (!one || !most || one.perReplicaCore <= 0) return null;
  return { replicas: most.replicas, ratio: round(most.perReplicaCore / one.perReplicaCore, 2) };
}

/**
 * The cores this process may use, most idle first, and how many of them were free: the
 * machine's idle capacity over two seconds in whole cores. Other work spreads over every core,
 * so no single one is idle; pinned, the sides still share theirs with it, which their
 * run-queue wait shows.
 */
export async function rankCores(): Promise<{ ranked: number[]; free: number }> {
  const idle = await coreIdleness(2000);
  const allowed = allowedCpus().filter((core) => idle.has(core));
  const free = Math.floor(allowed.reduce((sum, core) => sum + idle.get(core)!, 0) + 0.05);
  return { ranked: allowed.sort((a, b) => idle.get(b)! - idle.get(a)!), free };
}

/** A database of `stories` synthetic stories at `path`; the path. */
export function syntheticDatabase(path: string, stories: number): string {
  const db = openDatabase(path);
  importStories(db, [...syntheticStories(stories)]);
  db.close();
  return path;
}

/** A port the system has just handed out, for nginx, which cannot be told to pick one. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface BalancerOptions {
  /** nginx's cache as shipped; off, every request reaches a replica. */
  cache?: boolean;
  /** Client addresses the per-address limits do not count (the bench's own client). */
  unlimited?: string[];
  /** Writes each request's $upstream_cache_status to this file. */
  cacheLog?: string;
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
  opts: BalancerOptions = {},
): string {
  const servers = upstreams.map((u) => `    server ${u};`).join('\n');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${join(dir, kind)};`)
    .join('\n');
  const log = opts.cacheLog
    ? `log_format zarnith_cache '$upstream_cache_status';\n  access_log ${opts.cacheLog} zarnith_cache buffer=64k;`
    : 'access_log off;';
  const unlimited = (opts.unlimited ?? []).map((a) => `\n    ${a} 1;`).join('');
  const config = shipped
    .replace(/(upstream zarnith \{\n)(?:\s*server [^;]+;\n)+/, `$1${servers}\n`)
    .replace(/listen 8080( [^;]*)?;/, `listen 127.0.0.1:${port}$1;`)
    .replace(/proxy_cache_path \/var\/cache\/nginx\/zarnith /, `proxy_cache_path ${join(dir, 'cache')} `)
    .replace(/(geo \$zarnith_unlimited \{\n\s*default 0;)/, `$1${unlimited}`)
    .replace(/proxy_cache answers;/g, opts.cache === false ? 'proxy_cache off;' : '$&')
    .replace(/access_log off;/, log)
    .replace(/http \{\n/, `http {\n${temp}\n  add_header X-Replica $upstream_addr always;\n`);
  if (
    !config.includes(servers) ||
    !config.includes(`listen 127.0.0.1:${port}`) ||
    !config.includes(`proxy_cache_path ${join(dir, 'cache')}`) ||
    (unlimited !== '' && !config.includes(unlimited))
  ) {
    throw new Error('deploy/nginx.conf no longer has the shape the bench rewrites');
  }
  return `pid ${join(dir, 'nginx.pid')};\nerror_log ${join(dir, 'error.log')} warn;\n${config}`;
}

export interface Balancer {
  /** The master's; its workers are its children. */
  pid: number;
  stop(): Promise<void>;
}

export async function startNginx(
  upstreams: string[],
  port: number,
  dir: string,
  opts: BalancerOptions & { cores?: number[]; version: string | null },
): Promise<Balancer> {
  mkdirSync(join(dir, 'zarnith'), { recursive: true });
  writeVersionFile(join(dir, 'zarnith', 'collection-version.conf'), opts.version);
  const conf = join(dir, 'nginx.conf');
  writeFileSync(conf, nginxConfig(readFileSync(NGINX_CONF, 'utf8'), upstreams, port, dir, opts));
  // As root, drop to nobody: the balancer needs no privilege, only its folder.
  chmodSync(dir, 0o777);
  const command = [
    ...(opts.cores ? ['taskset', '-c', opts.cores.join(',')] : []),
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
  const nginxAt = command.indexOf('nginx');
  // taskset and setpriv run nginx in their own place, so the pid is the master's.
  const full = asRoot
    ? [
        ...command.slice(0, nginxAt),
        'setpriv',
        '--reuid=65534',
        '--regid=65534',
        '--clear-groups',
        ...command.slice(nginxAt),
      ]
    : command;
  const child: ChildProcess = spawn(full[0], full.slice(1), { stdio: 'inherit' });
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
  return {
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGQUIT');
      }),
  };
}

/** 20 requests in the mix's proportions, asked in turn. */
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

/** `count` bare node:http processes on one port, replaying a replica's answers to the mix. */
async function startBarePool(
  replica: string,
  mix: Request[],
  count: number,
  dir: string,
  cores: number[] | undefined,
): Promise<{ host: string; pids: number[]; stop: () => Promise<void> }> {
  // The connection check too: nginx is taken as up once it passes one.
  const answers = await recordAnswers(replica, [
    ...mix,
    { method: 'GET', path: '/API/connecting.php' },
  ]);
  const file = join(dir, 'wire-answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const port = await freePort();
  const pool = await Promise.all(
    Array.from({ length: count }, () => startServerProcess(['--port', String(port), file], BARE)),
  );
  pool.forEach((p, i) => cores && pin(p.pid, [cores[i % cores.length]]));
  return {
    host: `127.0.0.1:${port}`,
    pids: pool.map((p) => p.pid),
    stop: async () => {
      await Promise.all(pool.map((p) => p.stop()));
    },
  };
}

interface Load {
  seconds: number;
  connections: number;
  threads: number;
  cpus?: number[];
}

/** A warm-up, then the measured run with a CPU window over its middle. */
async function measured(
  url: string,
  requests: Request[],
  opts: Load,
  groups: Record<string, () => number[]>,
  afterWarmUp?: () => void,
): Promise<{ result: WrkResult; cpu: CpuWindow | null }> {
  const common = { url, requests, ...opts };
  await runWrk({ ...common, seconds: WARM_UP_SECONDS });
  afterWarmUp?.();
  let close: (() => CpuWindow) | null = null;
  let cpu: CpuWindow | null = null;
  const timers: NodeJS.Timeout[] = [];
  // The first and last second are left out: connections opening and closing.
  const margin = opts.seconds >= 4 ? 1000 : 250;
  const result = await runWrk({
    ...common,
    onStart: (pid) => {
      const client = () => [pid];
      timers.push(
        setTimeout(() => (close = cpuWindow({ ...groups, client })), margin),
        setTimeout(() => (cpu = close?.() ?? null), opts.seconds * 1000 - margin),
      );
    },
  });
  timers.forEach(clearTimeout);
  return { result, cpu: process.platform === 'linux' ? cpu : null };
}

/** Every replica's ETag, then revalidations through nginx, counted by the replica that answered. */
async function revalidation(
  lb: string,
  replicas: string[],
  opts: Load,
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
  // Not fetch(): with a condition of its own it adds Cache-Control: no-cache, which asks for
  // the whole answer.
  for (let i = 0; i < 40; i++) {
    const { status, replica } = await new Promise<{ status: number; replica: string }>(
      (resolve, reject) =>
        httpRequest(lb + CATALOGUE, { headers: { ...AS_THE_APP, 'if-none-match': etag } }, (res) => {
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode!, replica: String(res.headers['x-replica'] || 'nginx') }),
          );
        })
          .on('error', reject)
          .end(),
    );
    const counts = (byReplica[replica] ??= {});
    counts[status] = (counts[status] ?? 0) + 1;
  }
  const result = await runWrk({
    url: lb,
    ...opts,
    requests: [
      { method: 'GET', path: CATALOGUE, headers: { ...AS_THE_APP, 'if-none-match': etag } },
    ],
    countStatuses: true,
  });
  return {
    sameEtag: etags.every((e) => e !== null && e === etag),
    byReplica,
    reqPerSec: round(result.reqPerSec, 0),
    p99: round(result.p99, 2),
    non304: result.requests - (result.statuses?.['304'] ?? 0),
  };
}

/** The lines of nginx's cache log counted by status ("" for requests nginx never keeps). */
export function countCacheLog(text: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const status = line === '-' ? '' : line;
    counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

/** Answered from nginx's cache without a replica's work: a hit, or a stale copy while it renews. */
export function answeredByNginx(statuses: Record<string, number>): number {
  const all = Object.values(statuses).reduce((a, b) => a + b, 0);
  const own = (statuses.HIT ?? 0) + (statuses.STALE ?? 0) + (statuses.UPDATING ?? 0);
  return all === 0 ? 0 : own / all;
}

const replicaCores = (cpu: CpuWindow | null) =>
  cpu
    ? Object.entries(cpu.cores)
        .filter(([name]) => name.startsWith('replica'))
        .reduce((sum, [, cores]) => sum + cores, 0)
    : null;

const perCpu = (cpu: CpuWindow | null, reqPerSec: number) => {
  const cores = replicaCores(cpu);
  return cores ? round(reqPerSec / cores, 0) : null;
};

/** Replica CPU per client request, in ms. */
const msPerRequest = (cpu: CpuWindow | null, reqPerSec: number) => {
  const cores = replicaCores(cpu);
  return cores === null || reqPerSec <= 0 ? null : round((cores / reqPerSec) * 1000, 3);
};

const median = <T extends { reqPerSec: number }>(runs: T[]): T =>
  [...runs].sort((a, b) => a.reqPerSec - b.reqPerSec)[Math.floor((runs.length - 1) / 2)];

export async function runReplicaBench(
  opts: {
    seconds?: number;
    /** Per replica; default 100. */
    connections?: number;
    stories?: number;
    replicas?: number[];
    port?: number;
    /** A database to copy instead of a generated one. */
    db?: string;
    /** Times each count is measured; the median is kept. Default 1. */
    rounds?: number;
    /** wrk's threads, each given a core; default 2. */
    clientThreads?: number;
    /** Another build's server/src/main.ts to run as the replicas. */
    main?: string;
    /** Pins every count asked for to the idlest cores, free or not. */
    forceCores?: boolean;
    log?: (line: string) => void;
  } = {},
): Promise<ReplicaReport> {
  const seconds = opts.seconds ?? 10;
  const connections = opts.connections ?? 100;
  const stories = opts.stories ?? 100_000;
  const rounds = opts.rounds ?? 1;
  const threads = opts.clientThreads ?? CLIENT_THREADS;
  const log = opts.log ?? (() => {});
  const port = opts.port ?? (await freePort());
  const workers = nginxWorkers(readFileSync(NGINX_CONF, 'utf8'));
  const wanted = opts.replicas ?? [1, 2, 4];
  let planned: ReturnType<typeof planCores> = {
    counts: wanted,
    plan: null,
    note: 'taskset not installed: nothing pinned',
  };
  if (hasTaskset()) {
    const { ranked, free } = await rankCores();
    planned = planCores(opts.forceCores ? ranked : ranked.slice(0, free), wanted, workers, threads);
    if (opts.forceCores)
      planned.note = `${free} of ${ranked.length} cores free: pinned to the idlest anyway (--force-cores), sharing them with the machine's other work`;
  }
  const { counts, plan } = planned;
  const replicaFlags = behindNginx(opts.main);
  if (planned.note) log(`replicas: ${planned.note}`);
  const dir = mkdtempSync(join(tmpdir(), 'zarnith-replicas-'));
  // The unprivileged balancer must reach its own folder inside.
  chmodSync(dir, 0o711);
  const figures: ReplicaFigure[] = [];
  const ceilings: CeilingFigure[] = [];
  let revalidated: RevalidationFigure | null = null;
  let cache: CacheFigure | null = null;
  const most = Math.max(...counts);
  const load: Load = {
    seconds,
    connections: connections * most,
    threads,
    ...(plan ? { cpus: plan.client } : {}),
  };
  // The bench's client is the one address the limits must not count: it is every user at once.
  const balancer = { unlimited: ['127.0.0.1'], ...(plan ? { cores: plan.nginx } : {}) };
  try {
    let source = opts.db;
    if (!source) {
      log(`replicas: generating and importing ${stories} synthetic stories…`);
      source = syntheticDatabase(join(dir, 'source.db'), stories);
    }
    const inputs = drawInputs(source);
    const appDir = prepareAppDir(dir);
    // Its own copy for every replica, as every container has; read only, so kept for all runs.
    const copies = Array.from({ length: most }, (_, i) => {
      const copy = join(dir, `replica-${i}.db`);
      copyFileSync(source, copy);
      return copy;
    });
    const runs: Omit<ReplicaFigure, 'ratio'>[] = [];
    const cachedRuns: CacheFigure[] = [];
    // Rounds interleave the counts, so that a change in the machine's other load is shared.
    for (let turn = 1; turn <= rounds; turn++) {
      for (const count of [...counts, 'cached' as const]) {
        const cached = count === 'cached';
        const replicas = cached ? most : count;
        log(
          `replicas: ${replicas} behind nginx${cached ? ', its cache on' : ''} (round ${turn} of ${rounds})…`,
        );
        const servers = await Promise.all(
          copies.slice(0, replicas).map((copy) =>
            startServerProcess(
              [
                ...(opts.main ? ['--port', '0'] : []),
                ...['--db', copy, '--app-dir', appDir, '--updates-dir', join(dir, 'updates')],
                ...replicaFlags,
              ],
              opts.main,
            ),
          ),
        );
        if (plan) servers.forEach((s, i) => pin(s.pid, [plan.replicas[i]]));
        const lastTurn = turn === rounds && count === most;
        const at = join(dir, `nginx-${turn}-${count}`);
        const cacheLog = join(at, 'cache.log');
        const version = await askVersion(servers[0]!.url);
        const nginx = await startNginx(
          servers.map((s) => new URL(s.url).host),
          port,
          at,
          { ...balancer, cache: cached, version, ...(cached ? { cacheLog } : {}) },
        ).catch(async (error: unknown) => {
          await Promise.all(servers.map((s) => s.stop()));
          throw error;
        });
        try {
          const lb = `http://127.0.0.1:${port}`;
          const mix = await asTheAppRevalidates(servers[0]!.url, mixOf(inputs));
          await warm(
            servers.map((s) => s.url),
            mix,
          );
          const groups = {
            ...Object.fromEntries(servers.map((s, i) => [`replica ${i + 1}`, () => [s.pid]])),
            nginx: () => withChildren(nginx.pid),
          };
          const loadBefore = round(loadavg()[0]);
          // The warm-up's answers are not counted: its first asking of each fills the cache.
          const rotate = () => {
            if (!cached) return;
            renameSync(cacheLog, join(at, 'warm-up.log'));
            process.kill(nginx.pid, 'SIGUSR1');
          };
          const { result, cpu } = await measured(
            lb,
            mix,
            { ...load, connections: connections * replicas },
            groups,
            rotate,
          );
          if (cached) {
            await nginx.stop();
            const statuses = countCacheLog(readFileSync(cacheLog, 'utf8'));
            cachedRuns.push({
              replicas,
              version,
              statuses,
              answeredByNginx: round(answeredByNginx(statuses), 3),
              reqPerSec: round(result.reqPerSec, 0),
              p99: round(result.p99, 2),
              failures: result.failures,
              replicaMsPerRequest: { cached: msPerRequest(cpu, result.reqPerSec) ?? 0, uncached: null },
              cpu,
            });
            continue;
          }
          runs.push({
            replicas,
            reqPerSec: round(result.reqPerSec, 0),
            perReplicaCore: round(result.reqPerSec / replicas, 0),
            perReplicaCpu: perCpu(cpu, result.reqPerSec),
            p50: round(result.p50, 2),
            p99: round(result.p99, 2),
            failures: result.failures,
            loadBefore,
            cpu,
          });
          if (lastTurn) {
            log(`replicas: catalogue revalidation through nginx…`);
            revalidated = await revalidation(
              lb,
              servers.map((s) => s.url),
              { ...load, seconds: Math.min(seconds, 5) },
            );
            ceilings.push(...(await measureCeilings(servers[0]!.url, mix, most, dir, load)));
          }
        } finally {
          await nginx.stop();
          await Promise.all(servers.map((s) => s.stop()));
        }
      }
    }
    for (const count of counts) {
      const kept = median(runs.filter((r) => r.replicas === count));
      const one = figures[0]?.reqPerSec ?? kept.reqPerSec;
      figures.push({ ...kept, ratio: round(kept.reqPerSec / one, 2) });
    }
    if (cachedRuns.length > 0) {
      const kept = median(cachedRuns);
      const uncached = figures.find((f) => f.replicas === kept.replicas);
      cache = {
        ...kept,
        replicaMsPerRequest: {
          ...kept.replicaMsPerRequest,
          uncached: uncached ? msPerRequest(uncached.cpu, uncached.reqPerSec) : null,
        },
      };
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return {
    stories,
    seconds,
    connections,
    clientThreads: threads,
    rounds,
    cores: plan,
    coreNote: planned.note,
    figures,
    scaleOut: scaleOutOf(figures),
    cache,
    ceilings,
    revalidation: revalidated,
  };

  /**
   * The same mix from bare processes replaying a replica's answers, as many as the most
   * replicas (on their cores): straight from the client, then through a second nginx with its
   * cache off, on a port of its own.
   */
  async function measureCeilings(
    replica: string,
    mix: Request[],
    backends: number,
    into: string,
    opts: Load,
  ): Promise<CeilingFigure[]> {
    log(`replicas: the client alone and nginx, against ${backends} bare node:http processes…`);
    const pool = await startBarePool(replica, mix, backends, into, plan?.replicas);
    const found: CeilingFigure[] = [];
    try {
      const bare = { bare: () => pool.pids };
      const alone = await measured(`http://${pool.host}`, mix, opts, bare);
      found.push(ceilingOf('client alone', backends, alone));
      const nginxPort = await freePort();
      const nginx = await startNginx([pool.host], nginxPort, join(into, 'nginx-bare'), {
        ...balancer,
        cache: false,
        version: null,
      });
      try {
        const through = await measured(`http://127.0.0.1:${nginxPort}`, mix, opts, {
          ...bare,
          nginx: () => withChildren(nginx.pid),
        });
        found.push(ceilingOf('nginx', backends, through));
      } finally {
        await nginx.stop();
      }
    } finally {
      await pool.stop();
    }
    return found;
  }
}

function ceilingOf(
  through: CeilingFigure['through'],
  backends: number,
  { result, cpu }: { result: WrkResult; cpu: CpuWindow | null },
): CeilingFigure {
  return {
    through,
    backends,
    reqPerSec: round(result.reqPerSec, 0),
    p99: round(result.p99, 2),
    failures: result.failures,
    cpu,
  };
}

/** "; CPU cores (waiting for one): replicas 0.8 (0.1) 0.8 (0.1), nginx 2.1 (0.3), …" */
function cpuLine(cpu: CpuWindow | null): string {
  if (!cpu) return '';
  const named = new Map<string, string[]>();
  for (const [name, cores] of Object.entries(cpu.cores)) {
    const group = name.replace(/ \d+$/, 's');
    const figure = `${round(cores, 2)} (${round(cpu.waiting[name] ?? 0, 2)})`;
    named.set(group, [...(named.get(group) ?? []), figure]);
  }
  const groups = [...named].map(([name, figures]) => `${name} ${figures.join(' ')}`);
  return `; CPU cores (waiting for one): ${groups.join(', ')}; machine ${Math.round(cpu.machineBusy * 100)} % busy, ${Math.round(cpu.machineStolen * 100)} % stolen by the host`;
}

const percent = (share: number) => `${round(share * 100, 1)} %`;

export function formatReplicaReport(report: ReplicaReport): string[] {
  const { figures, revalidation: r, cores, cache: c } = report;
  const pinned = cores
    ? `pinned (taskset): replicas on cores ${cores.replicas.join(',')}, nginx on ${cores.nginx.join(',')}, the client on ${cores.client.join(',')}`
    : 'not pinned';
  const lines = [
    `Replicas behind nginx, its cache off (${report.stories.toLocaleString('en')} stories, mix 5 % catalogue (revalidated) / 65 % story / 30 % search, ` +
      `wrk, ${report.clientThreads} threads, ${report.connections} connections per replica, ${report.seconds} s, median of ${report.rounds}; ` +
      `load: the machine's 1-minute load average at the start, on ${availableParallelism()} CPUs; ${pinned}):`,
    ...(report.coreNote ? [`  ${report.coreNote}`] : []),
    ...figures.map(
      (f) =>
        `  ${f.replicas} × server: ${f.reqPerSec} req/s (${f.ratio}× one, ${f.perReplicaCore} per replica-core, ${f.perReplicaCpu ?? '?'} per replica core busy), p50 ${f.p50} ms, p99 ${f.p99} ms, load ${f.loadBefore}, ` +
        `${f.failures} failures${cpuLine(f.cpu)}`,
    ),
  ];
  const s = report.scaleOut;
  const busy = (n: number) => figures.find((f) => f.replicas === n)?.perReplicaCpu;
  const one = busy(1);
  const most = s ? busy(s.replicas) : null;
  if (s)
    lines.push(
      `  req/s per replica-core, ${s.replicas} replicas / 1 = ${s.ratio}× (goal ≥ ${SCALE_OUT_GOAL}×: ${s.ratio >= SCALE_OUT_GOAL ? 'met' : 'not met'}; nginx's and the client's cores counted apart)` +
        (one && most ? `; per replica core busy ${round(most / one, 2)}×` : ''),
    );
  if (c) {
    const statuses = Object.entries(c.statuses)
      .map(([status, n]) => `${status || 'never kept'} ${n}`)
      .join(', ');
    const saved = c.replicaMsPerRequest;
    lines.push(
      `  nginx's cache on, ${c.replicas} replicas: ${c.reqPerSec} req/s, p99 ${c.p99} ms, ${c.failures} failures; ` +
        (c.version === null
          ? 'the replicas name no collection version (X-Collection-Version), so nginx keeps nothing; '
          : `collection version ${c.version}; `) +
        `nginx answered ${percent(c.answeredByNginx)} itself (${statuses}); replica CPU per request ${saved.cached} ms, ` +
        `${saved.uncached ?? '?'} ms with the cache off${cpuLine(c.cpu)}`,
    );
  }
  for (const ceiling of report.ceilings) {
    lines.push(
      `  ceiling, ${ceiling.through === 'nginx' ? 'through nginx' : 'the client alone'} to ${ceiling.backends} bare node:http processes replaying the answers: ` +
        `${ceiling.reqPerSec} req/s, p99 ${ceiling.p99} ms, ${ceiling.failures} failures${cpuLine(ceiling.cpu)}`,
    );
  }
  if (r) {
    const answers = Object.entries(r.byReplica)
      .map(
        ([replica, statuses]) =>
          `${replica} ${Object.entries(statuses)
            .map(([status, n]) => `${n}×${status}`)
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
      'client-threads': { type: 'string' },
      main: { type: 'string' },
      'force-cores': { type: 'boolean' },
    },
  });
  const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));
  const missing = replicaToolsMissing();
  if (missing) {
    console.error(missing);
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
    clientThreads: number(values['client-threads']),
    main: values.main,
    forceCores: values['force-cores'],
    log: (line) => console.error(line),
  });
  console.log(formatReplicaReport(report).join('\n'));
}
