import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './shared.ts';

// Build output named with a content hash never changes; everything else is revalidated.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Paths that belong to the protocol; a miss there is a miss, never the app's page. */
const NOT_APP = ['/API/', '/apkupdate/', '/8348/'];

/** An address the app's router may own: a GET of a path whose last part has no extension. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (NOT_APP.some((prefix) => path.startsWith(prefix))) return false;
  return !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

export async function staticRoutes(app: FastifyInstance, opts: { appDir: string | null }) {
  const { appDir } = opts;
  const hasApp = appDir !== null && existsSync(join(appDir, 'index.html'));
  if (!hasApp) {
    app.log.warn({ appDir }, 'no built app found; serving the content exchanges only');
  } else {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (hasApp && isAppRoute(request)) {
      return reply.header('cache-control', REVALIDATE).sendFile('index.html');
    }
    if (request.url.startsWith('/API/')) return sendError(reply, 404, 'No such exchange');
    return sendError(reply, 404, 'Not found');
  });
}
