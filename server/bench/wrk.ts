// wrk, the C load generator (Debian: apt-get install wrk), driven by a Lua script that asks a
// list of requests in turn. The replica figures need a client that outruns four replicas behind
// nginx on the same machine; autocannon's four threads were spent before the servers were.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Request } from 'autocannon';

export const hasWrk = (): boolean => spawnSync('wrk', ['--version']).error === undefined;

export interface WrkOptions {
  url: string;
  requests: Request[];
  connections: number;
  threads: number;
  seconds: number;
  /** Count the answers by status (a Lua callback per answer, which costs the client time). */
  countStatuses?: boolean;
  /** Cores wrk runs on (taskset); any by default. */
  cpus?: number[];
  /** Called with wrk's process id once it runs, e.g. to read its CPU time. */
  onStart?: (pid: number) => void;
}

export interface WrkResult {
  requests: number;
  reqPerSec: number;
  /** Milliseconds. */
  p50: number;
  p99: number;
  /** Socket errors (connect, read, write), time-outs, and answers of 400 or more. */
  failures: number;
  statuses?: Record<string, number>;
}

/** A Lua string literal for any bytes: all but a few plain characters as decimal escapes. */
export function luaString(text: string): string {
  let out = '"';
  for (const byte of Buffer.from(text)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9 ,./:;=_%+-]/.test(c) ? c : `\\${String(byte).padStart(3, '0')}`;
  }
  return out + '"';
}

/**
 * The script: each thread formats the requests once, then asks them in turn from its own place
 * in the list (so the threads are not in step); done() prints the figures as one JSON line.
 */
export function wrkScript(requests: Request[], countStatuses = false): string {
  const entries = requests.map((r) => {
    const headers = Object.entries(r.headers ?? {})
      .map(([name, value]) => `[${luaString(name)}] = ${luaString(String(value))}`)
      .join(', ');
    const body = typeof r.body === 'string' ? luaString(r.body) : 'nil';
    return `  { ${luaString(r.method ?? 'GET')}, ${luaString(r.path ?? '/')}, { ${headers} }, ${body} },`;
  });
  return `local list = {
${entries.join('\n')}
}
local threads = {}
function setup(thread)
  thread:set("offset", #threads * 7)
  table.insert(threads, thread)
end
local formatted = {}
local at = 0
statuses = {}
function init(args)
  for k, r in ipairs(list) do formatted[k] = wrk.format(r[1], r[2], r[3], r[4]) end
  at = offset % #formatted
end
function request()
  at = at % #formatted + 1
  return formatted[at]
end
${countStatuses ? 'function response(status) statuses[status] = (statuses[status] or 0) + 1 end' : ''}
function done(summary, latency, requests)
  local counted = {}
  for _, thread in ipairs(threads) do
    for status, n in pairs(thread:get("statuses") or {}) do
      counted[#counted + 1] = string.format('{"%d":%d}', status, n)
    end
  end
  local e = summary.errors
  io.write(string.format(
    'WRK {"requests":%d,"micros":%d,"p50":%d,"p99":%d,"failures":%d,"statuses":[%s]}\\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(99),
    e.connect + e.read + e.write + e.timeout + e.status, table.concat(counted, ",")))
end
`;
}

export async function runWrk(opts: WrkOptions): Promise<WrkResult> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnith-wrk-'));
  try {
    const script = join(dir, 'mix.lua');
    writeFileSync(script, wrkScript(opts.requests, opts.countStatuses));
    const args = [
      ...['-t', String(opts.threads), '-c', String(Math.max(opts.connections, opts.threads))],
      ...['-d', `${opts.seconds}s`, '--timeout', '60s', '-s', script, opts.url],
    ];
    // taskset runs wrk in its own place, so the pid is wrk's.
    const command = opts.cpus ? ['taskset', '-c', opts.cpus.join(','), 'wrk'] : ['wrk'];
    const child = spawn(command[0], [...command.slice(1), ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (child.pid !== undefined) opts.onStart?.(child.pid);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', resolve);
    });
    const line = /^WRK (.+)$/m.exec(out);
    if (code !== 0 || !line) throw new Error(`wrk exited with ${code}:\n${out}`);
    const raw = JSON.parse(line[1]) as {
      requests: number;
      micros: number;
      p50: number;
      p99: number;
      failures: number;
      statuses: Record<string, number>[];
    };
    // Threads count the same status apart; the one-entry objects are summed here.
    const statuses: Record<string, number> = {};
    for (const [status, n] of raw.statuses.flatMap((s) => Object.entries(s))) {
      statuses[status] = (statuses[status] ?? 0) + n;
    }
    return {
      requests: raw.requests,
      reqPerSec: raw.requests / (raw.micros / 1e6),
      p50: raw.p50 / 1000,
      p99: raw.p99 / 1000,
      failures: raw.failures,
      ...(opts.countStatuses ? { statuses } : {}),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
