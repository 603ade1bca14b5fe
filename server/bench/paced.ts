// Latency at a fixed arrival rate, each request timed with the monotonic clock in ns: the
// figure is how long one answer takes, not how many a closed loop of connections gets through
// (autocannon's whole milliseconds cannot tell 0.3 ms from 0.9 ms).
import { Agent, request as httpRequest } from 'node:http';
import type { Request } from 'autocannon';

export interface PacedResult {
  answered: number;
  failures: number;
  /** Milliseconds, from writing the request to the answer's last byte. */
  p50: number;
  p99: number;
  /** How far behind its schedule the client sent (p99, ms): large means the client lagged. */
  lateP99: number;
}

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const round2 = (ms: number) => Math.round(ms * 100) / 100;

/** Sends `requests` in turn, `rate` a second for `seconds`, and times each answer. */
export async function measurePaced(
  url: string,
  requests: Request[],
  opts: { rate: number; seconds: number },
): Promise<PacedResult> {
  const { hostname, port } = new URL(url);
  // Enough sockets that a slow answer never holds back the next one on its schedule.
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const bodies = requests.map((r) => (typeof r.body === 'string' ? Buffer.from(r.body) : undefined));
  const latencies: number[] = [];
  const late: number[] = [];
  let failures = 0;
  const total = Math.round(opts.rate * opts.seconds);
  const interval = 1e9 / opts.rate;
  const pending = new Set<Promise<void>>();
  const start = process.hrtime.bigint();

  const send = (i: number, due: bigint) => {
    const r = requests[i % requests.length];
    const body = bodies[i % requests.length];
    const sent = process.hrtime.bigint();
    late.push(Number(sent - due) / 1e6);
    const done = new Promise<void>((resolve) => {
      const req = httpRequest(
        {
          agent,
          hostname,
          port,
          method: r.method ?? 'GET',
          path: r.path ?? '/',
          headers: { ...r.headers, ...(body ? { 'content-length': body.length } : {}) },
        },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            if ((res.statusCode ?? 0) >= 400) failures++;
            else latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
            resolve();
          });
        },
      );
      req.on('error', () => {
        failures++;
        resolve();
      });
      req.end(body);
    });
    pending.add(done);
    void done.then(() => pending.delete(done));
  };

  for (let i = 0; i < total; ) {
    const now = process.hrtime.bigint();
    // Every request that is due goes now, so a late tick does not lower the rate.
    while (i < total && start + BigInt(Math.round(i * interval)) <= now) {
      send(i, start + BigInt(Math.round(i * interval)));
      i++;
    }
    const next = start + BigInt(Math.round(i * interval));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(next - now) / 1e6 - 0.2)));
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  late.sort((a, b) => a - b);
  return {
    answered: latencies.length,
    failures,
    p50: round2(quantile(latencies, 0.5)),
    p99: round2(quantile(latencies, 0.99)),
    lateP99: round2(quantile(late, 0.99)),
  };
}
