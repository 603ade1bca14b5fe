/*
 * Checks what holds across the routes: the shape of errors, CORS, caching and security headers,
 * and the limits on requests and connections. Where hooks and routes decide, app.inject is enough
 * and no socket is opened. What the HTTP parser, the timeouts or the connection cap decide needs a
 * listening server and raw sockets, so the last suite starts one with a short timeout, and another
 * with a cap of two. The shared servers are built in beforeAll and closed in afterAll.
 */
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOT_SCRIPT } from '@zarnith/protocol/boot-script';
import { BODY_LIMIT, REQUEST_TIMEOUT_MS, buildCsp } from './app.ts';
import { CATALOGUE_PATH } from './routes/catalogue.ts';
import { CONNECTION_PATH } from './routes/connection.ts';
import { SEARCH_PATH } from './routes/search.ts';
import { STORY_PATH } from './routes/story.ts';
import { buildTestServer, formPost } from './testing/test-server.ts';

describe('the server as a whole', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({
      corsOrigins: ['http://localhost:5173'],
      connectOrigins: ['https://live.example.org'],
    });
  });
  afterAll(() => app.close());

  it('answers the connection check with 200, small JSON, never cached', async () => {
    const res = await app.inject({ url: CONNECTION_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: false, status: 'ok' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  describe('bad input', () => {
    const form = 'application/x-www-form-urlencoded';
    // The first body is "query=" plus 65,536 letters, 65,542 bytes and so six over the limit. The
    // wrong types fail because only the form parser is registered; the Latin-1 and gzip forms are
    // refused earlier, by the onRequest hook, from their headers alone.
    it.each([
      ['a body over 64 KiB', 413, { 'content-type': form }, `query=${'a'.repeat(BODY_LIMIT)}`],
      ['a JSON body', 415, { 'content-type': 'application/json' }, '{"number":"1"}'],
      ['a text body', 415, { 'content-type': 'text/plain' }, 'number=1'],
      ['a multipart body', 415, { 'content-type': 'multipart/form-data; boundary=x' }, '--x--'],
      ['a body without content type', 415, {}, 'number=1'],
      ['a Latin-1 form', 415, { 'content-type': `${form}; charset=ISO-8859-1` }, 'number=1'],
      [
        'a gzip-compressed form',
        415,
        { 'content-type': form, 'content-encoding': 'gzip' },
        'number=1',
      ],
    ])('answers %s with %i JSON', async (_name, status, headers, payload) => {
      const res = await app.inject({ method: 'POST', url: STORY_PATH, headers, payload });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // The wording is free, but toEqual fails on an additional field, so an error code or stack
      // cannot slip into the answer.
      expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    });

    // The story path is a known one, yet asked with GET it counts as not found: 404, not 405.
    it.each([
      ['GET', '/API/unknown.php'],
      ['POST', '/API/unknown.php'],
      ['GET', STORY_PATH],
      ['GET', '/API/'],
    ])('answers %s %s with 404 JSON, not the app page', async (method, url) => {
      const res = await app.inject({ method: method as 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    });

    // These fail in percent-decoding: an escape cut short, a bare percent sign, and digits that
    // are not hexadecimal.
    it.each(['/%E0%A4%A', '/API/%', '/apkupdate/%ZZ'])(
      'answers the malformed address %s with 400 JSON',
      async (url) => {
        const res = await app.inject({ url });
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: true, message: expect.any(String) });
        // An address refused before routing does not pass the onRequest hook, so frameworkErrors
        // has to set the security headers itself.
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      },
    );

    it('gives clients a bounded time to send a request', () => {
      // Reads the configured values instead of waiting out 15 seconds; the last suite tests the
      // effect with a shorter time.
      expect(app.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
      expect(app.initialConfig.bodyLimit).toBe(BODY_LIMIT);
    });
  });

  describe('CORS', () => {
    const searchFrom = (origin?: string) => {
      const request = formPost(SEARCH_PATH, { query: 'باب' });
      return app.inject({
        ...request,
        headers: { ...request.headers, ...(origin ? { origin } : {}) },
      });
    };

    it.each(['https://localhost', 'capacitor://localhost', 'http://localhost:5173'])(
      'allows %s',
      async (origin) => {
        const res = await searchFrom(origin);
        expect(res.headers['access-control-allow-origin']).toBe(origin);
        // The grant names one origin, so a cache that ignored Origin could hand it to a page from
        // another.
        expect(res.headers.vary).toMatch(/Origin/);
      },
    );

    it('sends no CORS grant to a request without an origin', async () => {
      expect((await searchFrom()).headers['access-control-allow-origin']).toBeUndefined();
    });

    it('answers a preflight from an allowed origin', async () => {
      // The access-control-request-method header is what makes this a valid preflight; the
      // malformed one further down differs only in lacking it.
      const res = await app.inject({
        method: 'OPTIONS',
        url: STORY_PATH,
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      expect(res.statusCode).toBeLessThan(300);
      expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    });

    it.each(['https://evil.example', 'null', 'https://localhost.evil.example'])(
      'gives %s no CORS grant',
      async (origin) => {
        const res = await app.inject({ url: CONNECTION_PATH, headers: { origin } });
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      },
    );

    it.each([['*'], ['https://*.example'], ['https://ok.example/path']])(
      'refuses %s as a configured origin',
      async (origin) => {
        // buildServer checks the origins in its first step, before it opens the database, so a
        // refused one leaves no database open.
        await expect(buildTestServer({ corsOrigins: [origin] })).rejects.toThrow(/not an origin/);
      },
    );
  });

  it.each([
    ['the catalogue', { url: CATALOGUE_PATH }],
    ['a story', formPost(STORY_PATH, { number: '1' })],
    ['a search', formPost(SEARCH_PATH, { query: 'باب' })],
    ['an app file', { url: '/assets/index-AbC123_x.js' }],
  ])('tells caches that %s varies by origin and encoding', async (_name, request) => {
    const res = await app.inject({
      ...request,
      headers: { ...request.headers, origin: 'https://localhost', 'accept-encoding': 'gzip' },
    } as InjectOptions);
    expect(res.statusCode).toBe(200);
    // Vary may come as a list or as one string; "Origin, accept-encoding" splits into two names.
    // Further names are allowed, and the case of the second does not matter.
    expect(String(res.headers.vary).split(/,\s*/)).toEqual(
      expect.arrayContaining(['Origin', expect.stringMatching(/^accept-encoding$/i)]),
    );
  });

  it('answers a malformed preflight in the shape of every error, with the security headers', async () => {
    // The CORS plugin answers this in plain text, and the onSend hook rewrites it as JSON.
    const res = await app.inject({
      method: 'OPTIONS',
      url: STORY_PATH,
      headers: { origin: 'https://localhost' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    // Holds because the hook that sets these headers is registered before the CORS plugin, which
    // ends the request itself.
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  describe('security headers', () => {
    it.each(['/', '/assets/index-AbC123_x.js', CONNECTION_PATH, '/nowhere.js'])(
      'are on %s',
      async (url) => {
        const res = await app.inject({ url });
        // The origin must be the one given as connectOrigins in beforeAll, because the whole
        // policy is compared.
        expect(res.headers['content-security-policy']).toBe(buildCsp(['https://live.example.org']));
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('no-referrer');
      },
    );
  });
});

describe('buildCsp', () => {
  it("allows only the app's own origin and the named extra ones, and no framing", () => {
    const csp = buildCsp(['https://cdn.example.org:8443']);
    expect(csp).toContain("connect-src 'self' https://cdn.example.org:8443;");
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).not.toContain('*');
  });

  it("allows the page's inline first script by its hash, and no other inline script", () => {
    // A browser hashes the exact text of an inline script, so the policy must carry the hash of
    // the same constant; one changed byte would block the script.
    const hash = createHash('sha256').update(BOOT_SCRIPT).digest('base64');
    expect(buildCsp()).toContain(`script-src 'self' 'sha256-${hash}';`);
    // [^;]* stops at the end of the directive, so the pattern looks at script-src alone.
    expect(buildCsp()).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});

/** Sends `chunks` over a raw socket (the next one when `drip` ms have passed) and reads the answer. */
function rawExchange(url: string, chunks: string[], drip = 0): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const send = (i: number) => {
      // Stops when the server has cut the connection, which for a slow sender happens before the
      // last chunk.
      if (i >= chunks.length || socket.destroyed) return;
      socket.write(chunks[i]);
      timer = setTimeout(() => send(i + 1), drip);
    };
    socket.on('connect', () => send(0));
    socket.on('data', (chunk) => (answer += chunk));
    // The answer counts as complete only on close, and this side never ends the connection, so a
    // case must make the server close it.
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.on('error', reject);
  });
}

describe('requests refused before any route', () => {
  let app: FastifyInstance;
  let url: string;
  beforeAll(async () => {
    // With 400 ms allowed and a check every 400 ms, a slow request is cut roughly 400 to 800 ms
    // after it starts. The dripped cases have 11 chunks 100 ms apart, so their last would go out
    // at about 1,000 ms.
    app = await buildTestServer({ requestTimeoutMs: 400 });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  // Leaves out the blank line that ends the headers, so that a case can add its own
  // Content-Length.
  const form =
    'POST /API/SearchHadith.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n';
  // The answers come from three places: the client error handler for time-outs and parser errors,
  // the onRequest hook for the missing Host, and the connect listener for CONNECT. The case
  // without Host sends Connection: close because a kept-alive connection would leave rawExchange
  // waiting.
  it.each([
    // A body dripped a byte at a time never completes within the time it is given.
    ['a slow body', [`${form}Content-Length: 50\r\n\r\nquery=`, ...'abcdefghij'], 100, 408],
    [
      'slow headers',
      ['GET / HTTP/1.1\r\n', ...Array.from({ length: 10 }, (_, i) => `X-${i}: y\r\n`)],
      100,
      408,
    ],
    [
      'headers over the size limit',
      [`GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
      0,
      431,
    ],
    ['a request line that is not HTTP', ['NOT HTTP AT ALL\r\n\r\n'], 0, 400],
    ['a request without Host', ['GET / HTTP/1.1\r\nConnection: close\r\n\r\n'], 0, 400],
    ['a CONNECT', ['CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n'], 0, 405],
  ])('answers %s with JSON and the security headers', async (_name, chunks, drip, status) => {
    const answer = await rawExchange(url, chunks as string[], drip as number);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toContain('content-type: application/json; charset=utf-8');
    expect(head).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toEqual({ error: true, message: expect.any(String) });
  });

  it('closes connections beyond its cap at once', async () => {
    const capped = await buildTestServer({ maxConnections: 2 });
    const address = new URL(await capped.listen({ port: 0, host: '127.0.0.1' }));
    // Which of the three is cut is left open; only the number is checked.
    const sockets = [1, 2, 3].map(() => connect(Number(address.port), '127.0.0.1'));
    const closed = sockets.map(
      (socket) =>
        new Promise<boolean>((resolve) => {
          // A cut connection may surface as a reset, and an error event without a listener would
          // throw. The close event follows it and still resolves the promise.
          socket.on('error', () => {});
          socket.on('close', () => resolve(true));
          // A socket still open after 500 ms counts as kept. For one already closed this second
          // resolve has no effect.
          setTimeout(() => resolve(false), 500);
        }),
    );
    expect((await Promise.all(closed)).filter(Boolean)).toHaveLength(1);
    // Drops the two kept sockets first, so that closing the server has no open connection to wait
    // for.
    sockets.forEach((socket) => socket.destroy());
    await capped.close();
  });
});
