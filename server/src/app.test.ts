import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, REQUEST_TIMEOUT_MS, buildCsp } from './app.ts';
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
      expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    });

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

    it.each(['/%E0%A4%A', '/API/%', '/apkupdate/%ZZ'])(
      'answers the malformed address %s with 400 JSON',
      async (url) => {
        const res = await app.inject({ url });
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: true, message: expect.any(String) });
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      },
    );

    it('gives clients a bounded time to send a request', () => {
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
        expect(res.headers.vary).toMatch(/Origin/);
      },
    );

    it('sends no CORS grant to a request without an origin', async () => {
      expect((await searchFrom()).headers['access-control-allow-origin']).toBeUndefined();
    });

    it('answers a preflight from an allowed origin', async () => {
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
        await expect(buildTestServer({ corsOrigins: [origin] })).rejects.toThrow(/not an origin/);
      },
    );
  });

  describe('security headers', () => {
    it.each(['/', '/assets/index-AbC123_x.js', CONNECTION_PATH, '/nowhere.js'])(
      'are on %s',
      async (url) => {
        const res = await app.inject({ url });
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
});
