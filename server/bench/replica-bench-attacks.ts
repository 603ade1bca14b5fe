// Slow clients from one address against the server, straight and through deploy/nginx.conf,
// while another address asks as the app does: Debian's slowhttptest holds sockets open from
// 127.0.0.1 (slow reads of the catalogue, or headers that never end), and a probe on
// 127.0.0.2 asks the connection check, a story and a catalogue revalidation on a schedule,
// each on a connection of its own. Reported: what the attacker held, and every probe answer.
// Needs slowhttptest and nginx (Debian: apt-get install slowhttptest nginx).
//
//   node server/bench/replica-bench-attacks.ts [--main PATH] [--db FILE] [--seconds 40]
//        [--port 8141] [--attack slow-read,slowloris] [--through direct,nginx]
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { askVersion } from '../../deploy/collection-version.ts';
import { MAX_PER_ADDRESS } from '../src/app.ts';
import { serverTakes, startNginx, syntheticDatabase } from './replica-bench.ts';
import { prepareAppDir, round, startServerProcess } from './server-bench.ts';

const ATTACKS = {
  // The catalogue is the largest answer; a small window and slow reads keep it from leaving.
  'slow-read': {
    sockets: 2_100,
    path: '/Zarnith_Title.json',
    flags: ['-X', '-w', '10', '-y', '20', '-n', '5', '-z', '32', '-k', '3'],
  },
  // Headers that never end, a line every 10 s.
  slowloris: { sockets: 4_000, path: '/API/connecting.php', flags: ['-H', '-i', '10', '-x', '24'] },
} as const;
type Attack = keyof typeof ATTACKS;
/** Probe requests a second: a few hundred answers over a run. */
const PROBE_RATE = 20;
const PROBE_TIMEOUT_MS = 10_000;

interface ProbeAnswer {
  ms: number;
  /** 0 for no answer (refused, reset, timed out). */
  status: number;
}

export interface AttackRun {
  attack: Attack;
  through: 'direct' | 'nginx';
  sockets: number;
  /** The most sockets slowhttptest had connected at once. */
  attackerHeld: number;
  probes: number;
  failures: number;
  p50: number;
  p99: number;
  max: number;
}

/** One request on a connection of its own from `localAddress`. */
function probe(
  port: number,
  localAddress: string,
  r: { method: string; path: string; body?: string; headers?: Record<string, string> },
): Promise<ProbeAnswer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ ms: performance.now() - start, status });
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: r.method,
        path: r.path,
        agent: false,
        headers: { 'accept-encoding': 'gzip, deflate, br', ...r.headers },
        timeout: PROBE_TIMEOUT_MS,
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode!));
        res.on('error', () => done(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end(r.body);
  });
}

/** Asks the mix in turn at `PROBE_RATE` for `seconds`, never waiting on an answer to ask. */
async function probeFor(port: number, seconds: number, etag: string): Promise<ProbeAnswer[]> {
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  const mix = [
    { method: 'GET', path: '/API/connecting.php' },
    { method: 'POST', path: '/API/Return_Text.php', body: 'number=7', headers: form },
    { method: 'GET', path: '/Zarnith_Title.json', headers: { 'if-none-match': etag } },
  ];
  const asked: Promise<ProbeAnswer>[] = [];
  const start = performance.now();
  for (let i = 0; i < seconds * PROBE_RATE; i++) {
    const due = start + (i * 1000) / PROBE_RATE;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    asked.push(probe(port, '127.0.0.2', mix[i % mix.length]));
  }
  return Promise.all(asked);
}

/** slowhttptest from 127.0.0.1; the most sockets it held, from its statistics file. */
async function slowhttptest(
  attack: Attack,
  port: number,
  seconds: number,
  dir: string,
): Promise<number> {
  const { sockets, path, flags } = ATTACKS[attack];
  const prefix = join(dir, attack);
  const args = [...flags, '-c', String(sockets), '-r', '1000', '-l', String(seconds)];
  args.push('-p', '3', '-g', '-o', prefix, '-u', `http://127.0.0.1:${port}${path}`);
  const child = spawn('slowhttptest', args, { stdio: 'ignore' });
  await new Promise((resolve) => child.once('exit', resolve));
  // Seconds, closed, pending, connected, service available.
  const rows = readFileSync(`${prefix}.csv`, 'utf8').trim().split('\n').slice(1);
  return Math.max(0, ...rows.map((row) => Number(row.split(',')[3]) || 0));
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export async function runAttacks(opts: {
  main?: string;
  db?: string;
  seconds?: number;
  port?: number;
  attacks?: Attack[];
  through?: AttackRun['through'][];
  log?: (line: string) => void;
}): Promise<AttackRun[]> {
  const seconds = opts.seconds ?? 40;
  const port = opts.port ?? 8141;
  const log = opts.log ?? (() => {});
  const dir = mkdtempSync(join(tmpdir(), 'zarnith-attacks-'));
  chmodSync(dir, 0o711);
  const runs: AttackRun[] = [];
  try {
    let db = opts.db;
    if (!db) {
      log('attacks: generating and importing 100000 synthetic stories…');
      db = syntheticDatabase(join(dir, 'attack.db'), 100_000);
    }
    const appDir = prepareAppDir(dir);
    // nginx's own address: the server takes the client's from its headers.
    const trust = serverTakes('--trusted-proxy', opts.main) ? ['--trusted-proxy', '127.0.0.1'] : [];
    // The bench's servers lift the per-address cap; here it is what is tried.
    const cap = serverTakes('--max-per-address', opts.main)
      ? ['--max-per-address', String(MAX_PER_ADDRESS)]
      : [];
    for (const through of opts.through ?? ['direct', 'nginx']) {
      for (const attack of opts.attacks ?? (Object.keys(ATTACKS) as Attack[])) {
        log(`attacks: ${attack} at ${ATTACKS[attack].sockets} sockets, ${through}…`);
        const behind = through === 'nginx';
        const server = await startServerProcess(
          [
            ...(opts.main ? ['--port', String(port + 1)] : []),
            ...['--db', db, '--app-dir', appDir, '--updates-dir', join(dir, 'updates')],
            ...cap,
            ...(behind ? trust : []),
          ],
          opts.main,
        );
        const target = behind ? port : Number(new URL(server.url).port);
        const nginx = behind
          ? await startNginx([new URL(server.url).host], port, join(dir, `nginx-${attack}`), {
              version: await askVersion(server.url),
            })
          : null;
        try {
          const first = await fetch(`http://127.0.0.1:${target}/Zarnith_Title.json`);
          await first.arrayBuffer();
          const attacker = slowhttptest(attack, target, seconds, dir);
          // The probe starts once the attacker has had time to open its sockets.
          await new Promise((resolve) => setTimeout(resolve, 5_000));
          const answers = await probeFor(target, seconds - 10, first.headers.get('etag') ?? '');
          const held = await attacker;
          const times = answers.map((a) => a.ms).sort((a, b) => a - b);
          runs.push({
            attack,
            through,
            sockets: ATTACKS[attack].sockets,
            attackerHeld: held,
            probes: answers.length,
            failures: answers.filter((a) => a.status === 0 || a.status >= 400).length,
            p50: round(percentile(times, 0.5), 1),
            p99: round(percentile(times, 0.99), 1),
            max: round(times.at(-1) ?? 0, 1),
          });
        } finally {
          await nginx?.stop();
          await server.stop();
        }
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return runs;
}

export function formatAttacks(runs: AttackRun[]): string[] {
  return runs.map(
    (r) =>
      `${r.attack} at ${r.sockets} sockets from 127.0.0.1, ${r.through === 'nginx' ? 'through nginx' : 'straight to the server'}: ` +
      `the attacker held at most ${r.attackerHeld}; 127.0.0.2 asked ${r.probes}, ${r.failures} failed, ` +
      `p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms (goal: none failed, p99 ≤ 100 ms: ${r.failures === 0 && r.p99 <= 100 ? 'met' : 'not met'})`,
  );
}

if (import.meta.main) {
  const { values } = parseArgs({
    options: {
      main: { type: 'string' },
      db: { type: 'string' },
      seconds: { type: 'string' },
      port: { type: 'string' },
      attack: { type: 'string' },
      through: { type: 'string' },
    },
  });
  const runs = await runAttacks({
    main: values.main,
    db: values.db,
    seconds: values.seconds ? Number(values.seconds) : undefined,
    port: values.port ? Number(values.port) : undefined,
    attacks: values.attack?.split(',') as Attack[] | undefined,
    through: values.through?.split(',') as AttackRun['through'][] | undefined,
    log: (line) => console.error(line),
  });
  console.log(formatAttacks(runs).join('\n'));
}
