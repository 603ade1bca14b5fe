// What one client can hold of a process: a bounded time to take each answer, and a bounded
// share of the connections. Node's own timeouts only cover sending a request and idle sockets;
// a client that asks and then reads slowly (or not at all) would keep its slot for good.
import { isIP, type Socket } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

export interface SocketLimits {
  /** Time every answer gets before the minimum rate applies to it. */
  sendTimeoutMs: number;
  /** Bytes per second an answer must be taken at, on average, past `sendTimeoutMs`. */
  minSendRate: number;
  /** Connections one remote address may hold; requests in flight for one behind a proxy. */
  maxPerAddress: number;
  /** Addresses or CIDR ranges of proxies whose X-Forwarded-For / X-Real-IP are believed. */
  trustedProxies: readonly string[];
}

/** Answers that name no length (a 304, a stream) are timed as if they were this large. */
const UNKNOWN_LENGTH = 1 << 20;

interface Sending {
  res: ServerResponse;
  start: number;
}

export interface SocketGuard {
  /**
   * Whether a request from behind a trusted proxy may go on: its client has fewer than
   * `maxPerAddress` requests in flight. Direct clients are limited by connection instead.
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean;
  close(): void;
}

/** The remote address of a request, taken from the forwarding headers of trusted proxies only. */
export function clientAddress(req: IncomingMessage, trusted: (address: string) => boolean): string {
  const peer = req.socket.remoteAddress ?? '';
  if (!trusted(peer)) return peer;
  if (req.headers['x-forwarded-for'] !== undefined) return proxyAddr(req, (a) => trusted(a));
  const real = req.headers['x-real-ip'];
  return typeof real === 'string' && isIP(real.trim()) ? real.trim() : peer;
}

/** Counts what each address holds open; each count ends when its holder closes. */
class Tally {
  readonly #counts = new Map<string, number>();

  /** Counts one more for `address` until `holder` closes; the count with it. */
  hold(address: string, holder: { once(event: 'close', listener: () => void): unknown }): number {
    const count = (this.#counts.get(address) ?? 0) + 1;
    this.#counts.set(address, count);
    holder.once('close', () => {
      const left = this.#counts.get(address)! - 1;
      if (left === 0) this.#counts.delete(address);
      else this.#counts.set(address, left);
    });
    return count;
  }
}

/**
 * What one client is counted by: its IPv4 address, or the /64 network of an IPv6 one (a home
 * or a phone is given a whole /64, and could take a new address from it for each connection).
 */
export function clientKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const front = head === '' ? [] : head.split(':');
  const back = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function guardSockets(server: Server, limits: SocketLimits): SocketGuard {
  const trust =
    limits.trustedProxies.length > 0 ? proxyAddr.compile([...limits.trustedProxies]) : null;
  const trusted = (address: string) => trust !== null && trust(address, 0);

  // Each answer must be handed to the kernel within its deadline, whatever the socket's
  // idleness: a reader taking a byte a minute is never idle, yet never done.
  const sending = new Set<Sending>();
  server.prependListener('request', (_req: IncomingMessage, res: ServerResponse) => {
    const entry = { res, start: performance.now() };
    sending.add(entry);
    res.once('close', () => sending.delete(entry));
  });
  const sweep = setInterval(
    () => {
      const now = performance.now();
      for (const entry of sending) {
        const { res } = entry;
        // A handler still at work is not the client's doing.
        if (!res.headersSent) continue;
        const length = Number(res.getHeader('content-length') ?? UNKNOWN_LENGTH) || 0;
        const allowed = limits.sendTimeoutMs + (length * 1000) / limits.minSendRate;
        if (now - entry.start > allowed) {
          sending.delete(entry);
          res.socket?.destroy();
        }
      }
    },
    Math.min(1_000, Math.max(10, limits.sendTimeoutMs / 4)),
  );
  sweep.unref();

  // One address cannot take every slot; the excess is cut before it sends a byte. A proxy's
  // connections carry many clients and are not counted here (the proxy limits each).
  const connections = new Tally();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    if (connections.hold(clientKey(address), socket) > limits.maxPerAddress) socket.destroy();
  });

  const requests = new Tally();
  return {
    admit(req, res) {
      if (!trusted(req.socket.remoteAddress ?? '')) return true;
      return requests.hold(clientKey(clientAddress(req, trusted)), res) <= limits.maxPerAddress;
    },
    close: () => clearInterval(sweep),
  };
}
