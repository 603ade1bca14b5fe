/*
 * Checks which addresses get the app's page, a file or a JSON error, and with what caching. One
 * server with a built app serves most tests; the last starts another whose app folder is empty.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, tempDir } from '../testing/test-server.ts';

describe('the built app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  // Apart from "/", these name no file: the not-found handler answers them with index.html, as
  // their last part has no dot.
  it.each(['/', '/story/7', '/search', '/settings/about'])(
    'answers the app page for %s',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<div id="root">');
    },
  );

  it('serves hashed build output as immutable', async () => {
    // "-AbC123_x" is a dash and eight characters, which the route takes for a content hash.
    const res = await app.inject({ url: '/assets/index-AbC123_x.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each(['/assets/missing.js', '/missing.png', '/..%2f..%2fcollection.json', '/.gitignore'])(
    'answers 404 JSON for %s, not the app page',
    async (url) => {
      const res = await app.inject({ url });
      // Any 4xx will do, since the refusal need not come from the same place for every path.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.body).not.toContain('<div id="root">');
      expect(res.json().error).toBe(true);
    },
  );

  it('serves the exchanges without an app, and 404 for app routes', async () => {
    // Without an index.html the static files are not registered, so "/story/7" has no page to fall
    // back on.
    const bare = await buildTestServer({ appDir: tempDir('no-app') });
    expect((await bare.inject({ url: '/Zarnith_Title.json' })).statusCode).toBe(200);
    expect((await bare.inject({ url: '/story/7' })).statusCode).toBe(404);
    await bare.close();
  });
});
