// Scale-out figures: 1, 2 and 4 server processes, each with its own copy of one large
// database, behind nginx run with deploy/nginx.conf. The same mix every time (5 % catalogue,
// 65 % story, 30 % search, asked as the app asks: compressed, the catalogue revalidated), then
// the catalogue's revalidation through the balancer. The client is wrk; the client alone and
// nginx with it are measured against bare node:http processes replaying the same answers, and
// the CPU of each side is read during every run, so a flat figure shows what ran out.
// Needs nginx and wrk on the PATH (Debian: apt-get install nginx wrk).
//
//   node server/bench/replica-bench.ts [--seconds 10] [--connections 100] [--stories 100000]
// (--connections: per replica; the ceilings and the revalidation use as many as the most replicas)
//                                      [--replicas 1,2,4] [--port N] [--db FILE]
//                                      [--rounds N] [--client-threads N]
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
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Request } from 'autocannon';
import { importStories } from '../src/store/import.ts';
import { openDatabase } from '../src/store/schema.ts';
import { syntheticStories } from '../src/store/synthetic.ts';
import { answerKey, type WireAnswer } from './bare-server.ts';
import { cpuWindow, withChildren, type CpuWindow } from './cpu.ts';
import {
  DEFAULT_CLIENT_THREADS,
  drawInputs,
  prepareAppDir,
  round,
  searchRequest,
  startServerProcess,
  storyRequest,
} from './server-bench.ts';
import { hasWrk, runWrk, type WrkResult } from './wrk.ts';

const NGINX_CONF = new URL('../../deploy/nginx.conf', import.meta.url);
const BARE = fileURLToPath(new URL('./bare-server.ts', import.meta.url));
const CATALOGUE = '/Zarnith_Title.json';
const AS_THE_APP = { 'accept-encoding': 'gzip, deflate, br' };
const WARM_UP_SECONDS = 3;
/** Headers of an answer the bare replay sends as the server sent them. */
const REPLAYED = ['content-type', 'content-encoding', 'etag', 'vary', 'cache-control'];

export interface ReplicaFigure {
  replicas: number;
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Socket errors, time-outs and answers of 400 or more; a revalidated 304 is an answer. */
  failures: number;
  /** Requests per second over those of one replica. */
  ratio: number;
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

export interface ReplicaReport {
  stories: number;
  seconds: number;
  /** Per replica: a fixed number would leave more replicas idle, waiting on the client's turns. */
  connections: number;
  clientThreads: number;
  rounds: number;
  figures: ReplicaFigure[];
  ceilings: CeilingFigure[];
  revalidation: RevalidationFigure | null;
}

export const hasNginx = (): boolean => spawnSync('nginx', ['-v']).status === 0;

/** What the replica scenario lacks on this machine, as one line to print; null when it can run. */
export function replicaToolsMissing(): string | null {
  const missing = [hasNginx() ? null : 'nginx', hasWrk() ? null : 'wrk'].filter(Boolean);
  return missing.length === 0
    ? null
    : `replicas: skipped, ${missing.join(' and ')} not installed (Debian: apt-get install ${missing.join(' ')})`;
}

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
    .replace(/listen 8080( [^;]*)?;/, `listen 127.0.0.1:${port}$1;`)
    .replace(/http \{\n/, `http {\n${temp}\n  add_header X-Replica $upstream_addr always;\n`);
  if (!config.includes(servers) || !config.includes(`listen 127.0.0.1:${port}`)) {
    throw new Error('deploy/nginx.conf no longer has the shape the bench rewrites');
  }
  return `pid ${join(dir, 'nginx.pid')};\nerror_log ${join(dir, 'error.log')} warn;\n${config}`;
}

interface Balancer {
  /** The master's; its workers are its children. */
  pid: number;
  stop(): Promise<void>;
}

async function startNginx(upstreams: string[], port: number, dir: string): Promise<Balancer> {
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
  // setpriv runs nginx in its own place, so the pid is the master's.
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

/** The answer as it crossed the wire: fetch would undo the compression the replay must keep. */
function wireAnswer(url: string, r: Request): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url + r.path,
      { method: r.method, headers: r.headers as Record<string, string> },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers: Record<string, string> = {};
          for (const name of REPLAYED) {
            const value = response.headers[name];
            if (typeof value === 'string') headers[name] = value;
          }
          resolve({
            status: response.statusCode!,
            headers,
            body: Buffer.concat(chunks).toString('base64'),
          });
        });
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body as string | undefined);
  });
}

/** `count` bare node:http processes on one port, replaying a replica's answers to the mix. */
async function startBarePool(
  replica: string,
  mix: Request[],
  count: number,
  dir: string,
): Promise<{ host: string; pids: number[]; stop: () => Promise<void> }> {
  const answers: Record<string, WireAnswer> = {};
  // The connection check too: nginx is taken as up once it passes one.
  for (const r of [...mix, { method: 'GET', path: '/API/connecting.php' } as Request]) {
    answers[answerKey(r.method!, r.path!, (r.body as string | undefined) ?? '')] =
      await wireAnswer(replica, r);
  }
  const file = join(dir, 'wire-answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const port = await freePort();
  const pool = await Promise.all(
    Array.from({ length: count }, () => startServerProcess(['--port', String(port), file], BARE)),
  );
  return {
    host: `127.0.0.1:${port}`,
    pids: pool.map((p) => p.pid),
    stop: async () => {
      await Promise.all(pool.map((p) => p.stop()));
    },
  };
}

/** A warm-up, then the measured run with a CPU window over its middle. */
async function measured(
  url: string,
  requests: Request[],
  opts: { seconds: number; connections: number; threads: number },
  groups: Record<string, () => number[]>,
): Promise<{ result: WrkResult; cpu: CpuWindow | null }> {
  const common = { url, requests, connections: opts.connections, threads: opts.threads };
  await runWrk({ ...common, seconds: WARM_UP_SECONDS });
  let close: (() => CpuWindow) | null = null;
  let cpu: CpuWindow | null = null;
  const timers: NodeJS.Timeout[] = [];
  // The first and last second are left out: connections opening and closing.
  const margin = opts.seconds >= 4 ? 1000 : 250;
  const result = await runWrk({
    ...common,
    seconds: opts.seconds,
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
  opts: { seconds: number; connections: number; threads: number },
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
    /** wrk's threads; default as the server bench's client. */
    clientThreads?: number;
    log?: (line: string) => void;
  } = {},
): Promise<ReplicaReport> {
  const seconds = opts.seconds ?? 10;
  const connections = opts.connections ?? 100;
  const stories = opts.stories ?? 100_000;
  const counts = opts.replicas ?? [1, 2, 4];
  const rounds = opts.rounds ?? 1;
  const threads = opts.clientThreads ?? DEFAULT_CLIENT_THREADS;
  const log = opts.log ?? (() => {});
  const port = opts.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'zarnith-replicas-'));
  // The unprivileged balancer must reach its own folder inside.
  chmodSync(dir, 0o711);
  const figures: ReplicaFigure[] = [];
  const ceilings: CeilingFigure[] = [];
  let revalidated: RevalidationFigure | null = null;
  const load = { seconds, connections: connections * Math.max(...counts), threads };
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
    const most = Math.max(...counts);
    // Its own copy for every replica, as every container has; read only, so kept for all runs.
    const copies = Array.from({ length: most }, (_, i) => {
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
        const lastTurn = turn === rounds && count === most;
        const nginx = await startNginx(
          servers.map((s) => new URL(s.url).host),
          port,
          join(dir, `nginx-${turn}-${count}`),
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
          const { result, cpu } = await measured(
            lb,
            mix,
            { ...load, connections: connections * count },
            groups,
          );
          runs.push({
            replicas: count,
            reqPerSec: round(result.reqPerSec, 0),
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
  return {
    stories,
    seconds,
    connections,
    clientThreads: threads,
    rounds,
    figures,
    ceilings,
    revalidation: revalidated,
  };

  /**
   * The same mix from bare processes replaying a replica's answers, as many as the most
   * replicas: straight from the client, then through a second nginx on a port of its own.
   */
  async function measureCeilings(
    replica: string,
    mix: Request[],
    backends: number,
    into: string,
    opts: typeof load,
  ): Promise<CeilingFigure[]> {
    log(`replicas: the client alone and nginx, against ${backends} bare node:http processes…`);
    const pool = await startBarePool(replica, mix, backends, into);
    const found: CeilingFigure[] = [];
    try {
      const bare = { bare: () => pool.pids };
      const alone = await measured(`http://${pool.host}`, mix, opts, bare);
      found.push(ceilingOf('client alone', backends, alone));
      const nginxPort = await freePort();
      const nginx = await startNginx([pool.host], nginxPort, join(into, 'nginx-bare'));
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

export function formatReplicaReport(report: ReplicaReport): string[] {
  const { figures, revalidation: r } = report;
  const four = figures[0]?.replicas === 1 ? figures.find((f) => f.replicas === 4) : undefined;
  const lines = [
    `Replicas behind nginx (${report.stories.toLocaleString('en')} stories, mix 5 % catalogue (revalidated) / 65 % story / 30 % search, ` +
      `wrk, ${report.clientThreads} threads, ${report.connections} connections per replica, ${report.seconds} s, median of ${report.rounds}; ` +
      `load: the machine's 1-minute load average at the start, on ${availableParallelism()} CPUs):`,
    ...figures.map(
      (f) =>
        `  ${f.replicas} × server: ${f.reqPerSec} req/s (${f.ratio}× one), p50 ${f.p50} ms, p99 ${f.p99} ms, load ${f.loadBefore}, ` +
        `${f.failures} failures${cpuLine(f.cpu)}`,
    ),
  ];
  if (four)
    lines.push(
      `  4 replicas / 1 = ${four.ratio}× (goal ≥ 3×: ${four.ratio >= 3 ? 'met' : 'not met'})`,
    );
  for (const c of report.ceilings) {
    lines.push(
      `  ceiling, ${c.through === 'nginx' ? 'through nginx' : 'the client alone'} to ${c.backends} bare node:http processes replaying the answers: ` +
        `${c.reqPerSec} req/s, p99 ${c.p99} ms, ${c.failures} failures${cpuLine(c.cpu)}`,
    );
  }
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
      'client-threads': { type: 'string' },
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
    log: (line) => console.error(line),
  });
  console.log(formatReplicaReport(report).join('\n'));
}
