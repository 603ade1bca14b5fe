import { mkdirSync } from 'node:fs';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { DEFAULT_PATHS } from './paths.ts';
import { benchRoutes } from './routes/bench.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { connectionRoutes } from './routes/connection.ts';
import { liveRoutes } from './routes/live.ts';
import { searchRoutes } from './routes/search.ts';
import { sendError } from './routes/shared.ts';
import { staticRoutes } from './routes/static.ts';
import { storyRoutes } from './routes/story.ts';
import { updateRoutes } from './routes/update.ts';
import { APP_ORIGINS, checkOrigin, securityHeaders } from './security.ts';
import { ensureCollection } from './store/import.ts';
import { StoryRepository } from './store/queries.ts';
import { openDatabase } from './store/schema.ts';

export { buildCsp } from './security.ts';

export interface ServerOptions {
  /** SQLite file; default an in-memory database built at start. */
  dbPath?: string;
  /**
   * Collection imported when the database does not hold this very file (by size and time).
   * Without it, an empty database gets the sample collection and a filled one is used as is.
   */
  collectionFile?: string;
  /** The built app; default `app/dist`. Null or a folder without index.html: API only. */
  appDir?: string | null;
  updatesDir?: string;
  liveDir?: string;
  /** Origins allowed besides the packaged app's own; never a wildcard. */
  corsOrigins?: string[];
  /** Extra origins for the app's connect-src (a content server or stream elsewhere). */
  connectOrigins?: string[];
  /** Adds the benchmark's baseline and statistics routes; never on by default. */
  benchRoutes?: boolean;
  /** Pino level, or false for no log at all. */
  logLevel?: string | false;
  /** Clock of the live playlist, for tests. */
  now?: () => number;
}

export const BODY_LIMIT = 64 * 1024;
/** A client gets this long to send its whole request (slow senders hold sockets). */
export const REQUEST_TIMEOUT_MS = 15_000;

function fastifyOptions(
  options: ServerOptions,
  headers: Record<string, string>,
): FastifyServerOptions {
  return {
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'warn' },
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: 60_000,
    routerOptions: { maxParamLength: 200 },
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    // Errors found before routing (a malformed address) get the same JSON as all others.
    frameworkErrors: (error, _request, reply) => {
      reply.headers(headers);
      sendError(
        reply,
        error.statusCode && error.statusCode < 500 ? error.statusCode : 400,
        error.message,
      );
    },
  };
}

/** Rejects request bodies the form parser would misread: compressed, or not UTF-8. */
function bodyEncodingProblem(
  headers: Record<string, string | string[] | undefined>,
): string | null {
  const encoding = headers['content-encoding'];
  if (encoding !== undefined && String(encoding).toLowerCase() !== 'identity') {
    return 'Compressed request bodies are not accepted';
  }
  const type = headers['content-type'];
  const charset = typeof type === 'string' ? /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type) : null;
  if (charset && !['utf-8', 'utf8'].includes(charset[1].toLowerCase())) {
    return 'Form bodies must be UTF-8';
  }
  return null;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const corsOrigins = [...APP_ORIGINS, ...(options.corsOrigins ?? []).map(checkOrigin)];
  const headers = securityHeaders(options.connectOrigins ?? []);
  const updatesDir = options.updatesDir ?? DEFAULT_PATHS.updatesDir;
  mkdirSync(updatesDir, { recursive: true });

  const db = openDatabase(options.dbPath ?? ':memory:');
  let repo: StoryRepository;
  try {
    ensureCollection(db, options.collectionFile, DEFAULT_PATHS.collectionFile);
    repo = new StoryRepository(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify(fastifyOptions(options, headers));
  app.addHook('onClose', () => db.close());

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    const problem = request.method === 'POST' ? bodyEncodingProblem(request.headers) : null;
    if (problem) sendError(reply, 415, problem);
    else done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    // Internal details stay in the log; the client learns only that it was not its fault.
    request.log.error(error);
    return sendError(reply, 500, 'Internal server error');
  });

  await app.register(fastifyCors, {
    origin: corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    maxAge: 600,
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  // Only form bodies: JSON or text bodies answer 415 instead of sneaking past the schemas.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });

  await app.register(catalogueRoutes, { repo });
  await app.register(storyRoutes, { repo });
  await app.register(searchRoutes, { repo });
  await app.register(connectionRoutes);
  await app.register(updateRoutes, { updatesDir });
  await app.register(liveRoutes, {
    liveDir: options.liveDir ?? DEFAULT_PATHS.liveDir,
    now: options.now,
  });
  if (options.benchRoutes) await app.register(benchRoutes, { repo });
  app.all('/API/*', (_request, reply) => {
    sendError(reply, 404, 'No such exchange');
  });
  await staticRoutes(app, {
    appDir: options.appDir === undefined ? DEFAULT_PATHS.appDir : options.appDir,
  });
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

/** Builds the server and listens; port 0 picks a free port. */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string },
): Promise<RunningServer> {
  const app = await buildServer(options);
  try {
    const url = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
    return { app, url, close: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}
