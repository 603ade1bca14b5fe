/*
 * Drives the server's limits on slow readers and on connections per address over real loopback
 * TCP, writing raw HTTP so that a test decides when it reads and how much of a request it sends. A
 * test starts a server with `listen`, connects with `open`, and then either watches for a cut with
 * `closedWithin` or reads an answer with `ask`. The running server is shared through `app`, which
 * the hook closes after the test. The last two groups call `clientKey` and `clientAddress`
 * directly, with no server.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { clientAddress, clientKey } from './sockets.ts';
import { buildTestServer, tempDir } from './testing/test-server.ts';

// Loopback answers on all of 127/8: binding the client to 127.0.0.2 gives a second address.
const OTHER = '127.0.0.2';

let app: FastifyInstance | undefined;
// Clearing `app` matters for the later tests that start no server: the hook would otherwise close
// the same one again after them.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Port 0 lets the system pick a free port; `app.listen` resolves with the URL it got, and the port
 * is read back from that.
 */
async function listen(overrides: Parameters<typeof buildTestServer>[0]): Promise<number> {
  app = await buildTestServer(overrides);
  return Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
}

/**
 * `localAddress` is what the server sees as the remote address, so it decides which count the
 * connection falls under. The error listener stays on after connecting: rejecting a settled
 * promise does nothing, but without a listener a later reset would be thrown as an uncaught error.
 */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Whether `socket` is closed by the other side within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    // A socket that is already destroyed may have emitted its 'close' before, and waiting for
    // another would wrongly end in false.
    if (socket.destroyed) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
    // A paused socket would not see the end.
    socket.resume();
  });
}

/** One request on `socket`; resolves with the status line and the body. */
function ask(socket: Socket, request: string): Promise<{ status: number; body: string }> {
  // Resolves once the body has as many bytes as Content-Length names, since a kept-alive
  // connection has no end to wait for. An answer without that header therefore settles only when
  // the socket closes, as a rejection that shows what had arrived.
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk;
      const [head, body = ''] = text.split('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(head);
      // Content-Length counts bytes, not characters, so a body with Arabic text would look too
      // short by `body.length`.
      if (length && Buffer.byteLength(body) >= Number(length[1])) {
        socket.off('data', onData);
        resolve({ status: Number(head.split(' ')[1]), body });
      }
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error(`closed after ${JSON.stringify(text)}`)));
    socket.write(request);
  });
}

/**
 * `headers` must end in its own CRLF when given: the last CRLF here is the blank line that ends
 * the request.
 */
const get = (path: string, headers = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}\r\n`;

describe('an answer the client does not take', () => {
  // A package far larger than the kernel's socket buffers on both sides.
  const PACKAGE_SIZE = 256 * 2 ** 20;

  it.each([
    ['stops reading', 0],
    // Never idle, so the socket's idle timeout would never fire.
    ['reads a little every 10 ms', 10],
  ])('is cut at its deadline when the client %s', { timeout: 15_000 }, async (_name, every) => {
    const updatesDir = tempDir('updates');
    const sparse = join(updatesDir, 'big.Apk');
    writeFileSync(sparse, '');
    // Growing the empty file by truncation gives it its full length without writing 256 MiB of
    // data.
    truncateSync(sparse, PACKAGE_SIZE);
    // 300 ms plus 256 MiB at 1 GiB/s: far less than reading it at this pace takes.
    const port = await listen({ updatesDir, sendTimeoutMs: 300, minSendRate: 2 ** 30 });
    const socket = await open(port);
    socket.write(get('/apkupdate/big.Apk'));
    let received = 0;
    let looking = false;
    // Pausing after a chunk lets the kernel's buffers fill, so the server cannot hand over the
    // rest. With chunks of up to 64 KiB and one per 10 ms, the slow reader would need 4096 × 10
    // ms, about 41 s, for the whole package.
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (looking) return;
      socket.pause();
      if (every > 0) setTimeout(() => socket.resume(), every);
    });
    // For a content-length of 268435456 the guard allows 300 + 268435456 × 1000 / 2^30 = 550 ms,
    // and with this timeout it sweeps every 75 ms.
    const started = performance.now();
    const closed = new Promise<number>((resolve) =>
      socket.on('close', () => resolve(performance.now() - started)),
    );
    socket.on('error', () => {});
    if (every === 0)
      setTimeout(() => {
        // From here the data handler no longer pauses, so the socket drains what is buffered and
        // reaches its close.
        looking = true;
        socket.resume();
      }, 3_000);
    // The stalled reader only looks again after 3 s, so its close is seen then.
    expect(await closed).toBeLessThan(every === 0 ? 8_000 : 5_000);
    // `received` includes the response head, so a complete answer would exceed the package size;
    // staying below it proves the cut.
    expect(received).toBeLessThan(PACKAGE_SIZE);
  });
});

describe('connections of one address', () => {
  it('are capped, the excess cut at once, while another address is served', async () => {
    const port = await listen({ maxPerAddress: 3 });
    // The kernel completes a handshake before the server's 'connection' handler runs, so the two
    // excess connections open as well and are closed just afterwards.
    const sockets = await Promise.all([1, 2, 3, 4, 5].map(() => open(port, OTHER)));
    const closed = await Promise.all(sockets.map((socket) => closedWithin(socket, 500)));
    expect(closed.filter(Boolean)).toHaveLength(2);

    // Which sockets are cut depends on the order the server accepts them in, so a kept one is
    // found by its result, not by its position.
    const kept = sockets.find((_, i) => !closed[i])!;
    expect((await ask(kept, get('/API/connecting.php'))).status).toBe(200);
    const other = await open(port);
    expect((await ask(other, get('/API/connecting.php'))).status).toBe(200);
    for (const socket of [...sockets, other]) socket.destroy();
  });

  it('behind a trusted proxy are the forwarded clients’, counted by requests in flight', async () => {
    const port = await listen({ maxPerAddress: 2, trustedProxies: [OTHER] });
    // The proxy's own connections are not capped.
    const proxy = await Promise.all([1, 2, 3, 4].map(() => open(port, OTHER)));
    expect(await closedWithin(proxy[3], 300)).toBe(false);
    // Two bodies that never come keep two requests of one client in flight.
    const hold =
      'POST /API/SearchHadith.php HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.7\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nq';
    // The request announces 100 body bytes and sends one, so its response stays open and its place
    // in the client's count stays taken.
    proxy[0].write(hold);
    proxy[1].write(hold);
    // Both heads must have been counted before the next request arrives, or that one could still
    // be within the limit of 2.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const third = await ask(
      proxy[2],
      get('/API/connecting.php', 'X-Forwarded-For: 203.0.113.7\r\n'),
    );
    expect(third.status).toBe(429);
    expect(JSON.parse(third.body)).toEqual({ error: true, message: expect.any(String) });
    const another = await ask(proxy[3], get('/API/connecting.php', 'X-Real-IP: 203.0.113.8\r\n'));
    expect(another.status).toBe(200);
    for (const socket of proxy) socket.destroy();
  });
});

describe('clientKey', () => {
  // For '2001:0db8:0001:0002::1' there are four groups before the '::' and one after, so three
  // zeros fill the gap; the first four groups, stripped of leading zeros, make the key. '::1' has
  // none before it and gets seven zeros.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('clientAddress', () => {
  const request = (peer: string, headers: Record<string, string>) =>
    ({
      socket: { remoteAddress: peer },
      headers,
      connection: { remoteAddress: peer },
    }) as unknown as IncomingMessage;
  const trusted = (address: string) => address === '10.0.0.1';

  it.each([
    [
      'an untrusted peer, whatever it claims',
      '198.51.100.1',
      { 'x-forwarded-for': '1.2.3.4' },
      '198.51.100.1',
    ],
    [
      'a trusted proxy, by X-Forwarded-For',
      '10.0.0.1',
      { 'x-forwarded-for': '1.2.3.4' },
      '1.2.3.4',
    ],
    // A client may send its own X-Forwarded-For: only the entry the proxy added counts.
    [
      'a trusted proxy, past a forged entry',
      '10.0.0.1',
      { 'x-forwarded-for': '6.6.6.6, 1.2.3.4' },
      '1.2.3.4',
    ],
    ['a trusted proxy, by X-Real-IP', '10.0.0.1', { 'x-real-ip': '1.2.3.4' }, '1.2.3.4'],
    [
      'a trusted proxy, with an X-Real-IP that is no address',
      '10.0.0.1',
      { 'x-real-ip': 'me' },
      '10.0.0.1',
    ],
    ['a trusted proxy, without forwarding headers', '10.0.0.1', {}, '10.0.0.1'],
  ])('takes %s', (_name, peer, headers, expected) => {
    expect(clientAddress(request(peer, headers), trusted)).toBe(expected);
  });
});
