import { mkdirSync } from 'node:fs';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import { DEFAULT_PATHS } from './paths.ts';
import type { OnProgress } from './progress.ts';
import { benchRoutes } from './routes/bench.ts';
import { CATALOGUE_PATH, catalogueRoutes } from './routes/catalogue.ts';
import { connectionRoutes } from './routes/connection.ts';
import { liveRoutes } from './routes/live.ts';
import { SEARCH_PATH, searchRoutes } from './routes/search.ts';
import { JSON_TYPE, sendError } from './routes/shared.ts';
import { staticRoutes } from './routes/static.ts';
import { STORY_PATH, storyRoutes } from './routes/story.ts';
import { updateRoutes } from './routes/update.ts';
import { APP_ORIGINS, checkCorsOrigin, securityHeaders } from './security.ts';
import { guardSockets, type SocketGuard } from './sockets.ts';
import { SearchPool } from './search/pool.ts';
import { openForServing, pinForServing, prepareDatabase, refuseUnsound } from './store/database.ts';
import { StoryRepository, type Collection } from './store/queries.ts';

export { buildCsp } from './security.ts';

export interface ServerOptions {
  /**
   * SQLite file, only read while serving; default a database built in memory at start (from
   * `collectionFile`, else the sample). Without `collectionFile` the file must already hold a
   * collection: a missing, empty or foreign file refuses to start.
   */
  dbPath?: string;
  /** Collection imported when the database does not hold this very file (by size and time). */
  collectionFile?: string;
  /** Check the database's structure and every story's checksum at start; refuse on a fault. */
  checkDatabase?: boolean;
  /** Told how an import or the check at start goes (the command line shows a bar). */
  reportProgress?: OnProgress;
  /** Threads that run searches; default 2. */
  searchThreads?: number;
  /** Time one search may take; default `SEARCH_BUDGET_MS`. */
  searchBudgetMs?: number;
  /** Time a client has to send its headers and its whole body; default `REQUEST_TIMEOUT_MS`. */
  requestTimeoutMs?: number;
  /** Connections open at once; more are refused. Default `MAX_CONNECTIONS`. */
  maxConnections?: number;
  /** Connections one remote address may hold; more are cut at once. Default `MAX_PER_ADDRESS`. */
  maxPerAddress?: number;
  /** Time every answer gets before `minSendRate` applies; default `SEND_TIMEOUT_MS`. */
  sendTimeoutMs?: number;
  /** Bytes per second a client must take an answer at; default `MIN_SEND_RATE`. */
  minSendRate?: number;
  /** Proxies (addresses or CIDR ranges) whose forwarding headers name the client; none by default. */
  trustedProxies?: string[];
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
/** Sent with the catalogue, story and search answers: the hash of the collection they are from. */
export const COLLECTION_VERSION_HEADER = 'x-collection-version';
/** A client gets this long to send its whole request (slow senders hold sockets). */
export const REQUEST_TIMEOUT_MS = 15_000;
/** Enough for many app users at once; a flood of idle sockets cannot take every descriptor. */
export const MAX_CONNECTIONS = 2_000;
/**
 * A share of the process's connections that many users behind one carrier's address never
 * reach, while one attacker can no longer hold every slot.
 */
export const MAX_PER_ADDRESS = 100;
/**
 * Connections the kernel holds until the server accepts them (capped by its somaxconn). Node's
 * 511 overflowed under a flood of new connections, and a dropped SYN costs a client 1 to 3 s.
 */
const LISTEN_BACKLOG = 4096;
/** Every answer gets this long, whatever its size, before the minimum rate is held against it. */
export const SEND_TIMEOUT_MS = 10_000;
/** Slower than a GPRS link: a real phone takes even the update package faster. */
export const MIN_SEND_RATE = 4 * 1024;
/**
 * CPU time one search may take; it also stops at 1.3 times this of wall-clock time, so with
 * the longest step between two reads of the clock (about 20 ms, longer when CPU is stolen) no
 * search holds its thread for 100 ms.
 */
export const SEARCH_BUDGET_MS = 45;

/** The JSON error answer, written straight to a socket the HTTP parser gave up on. */
function rawErrorAnswer(status: number, message: string, headers: Record<string, string>): string {
  const body = JSON.stringify({ error: true, message });
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    `content-type: ${JSON_TYPE}`,
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

const CLIENT_GONE = new Set(['ECONNRESET', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

const PARSER_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request was not sent in time'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

function fastifyOptions(
  options: ServerOptions,
  headers: Record<string, string>,
): FastifyHttpOptions<Server> {
  const timeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  return {
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'warn' },
    // The logged address is the client's, not the proxy's, behind a trusted one.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeout,
    // Node checks the timeouts only this often (30 s by default), so a slow sender could
    // keep its socket for twice the time promised.
    http: {
      requestTimeout: timeout,
      headersTimeout: timeout,
      connectionsCheckingInterval: Math.min(1_000, timeout),
      // Node would answer a missing Host with a bare 400; the hook below answers it in JSON.
      requireHostHeader: false,
    },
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
    // Requests the HTTP parser refused never reach a route; they get the same answer shape.
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] = PARSER_ERRORS[error.code ?? ''] ?? [400, 'Malformed request'];
      if (socket.writable) socket.end(rawErrorAnswer(status, message, headers));
      socket.destroySoon();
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
  const corsOrigins = [...APP_ORIGINS, ...(options.corsOrigins ?? []).map(checkCorsOrigin)];
  const headers = securityHeaders(options.connectOrigins ?? []);
  const updatesDir = options.updatesDir ?? DEFAULT_PATHS.updatesDir;
  mkdirSync(updatesDir, { recursive: true });

  const prepared = prepareDatabase({
    dbPath: options.dbPath,
    collectionFile: options.collectionFile,
    sampleCollection: DEFAULT_PATHS.collectionFile,
    report: options.reportProgress,
  });
  // The collection this server started with, whatever an import renames into place later.
  const pin = 'path' in prepared ? pinForServing(prepared.path) : null;
  const source = pin ? { path: pin.path } : prepared;
  const db = openForServing(source);
  let repo: StoryRepository;
  let collection: Collection;
  let pool: SearchPool;
  try {
    if (options.checkDatabase) refuseUnsound(db, options.reportProgress);
    repo = new StoryRepository(db);
    // A damaged story stops the start here, named, rather than be listed in the catalogue.
    collection = repo.collection();
    pool = await SearchPool.start({
      source,
      threads: options.searchThreads ?? 2,
      budgetMs: options.searchBudgetMs ?? SEARCH_BUDGET_MS,
    });
  } catch (error) {
    db.close();
    pin?.release();
    throw error;
  }

  const app = Fastify(fastifyOptions(options, headers));
  app.server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  // Node hands a CONNECT to this event (and without a listener drops it unanswered).
  app.server.on('connect', (_request, socket: Socket) => {
    socket.end(
      rawErrorAnswer(405, 'CONNECT is not served here', { ...headers, allow: 'GET, HEAD, POST' }),
    );
  });
  const guard = guardSockets(app.server, {
    maxPerAddress: options.maxPerAddress ?? MAX_PER_ADDRESS,
    sendTimeoutMs: options.sendTimeoutMs ?? SEND_TIMEOUT_MS,
    minSendRate: options.minSendRate ?? MIN_SEND_RATE,
    trustedProxies: options.trustedProxies ?? [],
  });
  app.addHook('onClose', async () => {
    guard.close();
    await pool.close();
    db.close();
    pin?.release();
  });
  try {
    await registerRoutes(app, {
      ...options,
      headers,
      corsOrigins,
      updatesDir,
      repo,
      collection,
      pool,
      guard,
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function registerRoutes(
  app: FastifyInstance,
  options: ServerOptions & {
    headers: Record<string, string>;
    corsOrigins: string[];
    updatesDir: string;
    repo: StoryRepository;
    collection: Collection;
    pool: SearchPool;
    guard: SocketGuard;
  },
): Promise<void> {
  const { headers, corsOrigins, updatesDir, repo, collection, pool, guard } = options;
  const versioned = new Set<string>([CATALOGUE_PATH, STORY_PATH, SEARCH_PATH]);

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    // A cache in front keys on it: a new collection is never answered from the old one's copies.
    if (versioned.has(request.routeOptions.url ?? ''))
      reply.header(COLLECTION_VERSION_HEADER, collection.version);
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      sendError(reply, 400, 'The request has no Host header');
      return;
    }
    if (!guard.admit(request.raw, reply.raw)) {
      sendError(reply, 429, 'Too many requests from one address');
      return;
    }
    const problem = request.method === 'POST' ? bodyEncodingProblem(request.headers) : null;
    if (problem) sendError(reply, 415, problem);
    else done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    // A client that went away mid-answer is not a fault of the server.
    if (CLIENT_GONE.has(error.code)) {
      request.log.info({ code: error.code }, 'client closed the connection');
      return reply;
    }
    // Internal details stay in the log; the client learns only that it was not its fault.
    request.log.error(error);
    return sendError(reply, 500, 'Internal server error');
  });

  // CORS refuses a malformed preflight in plain text; it gets the shape of every other error.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (request.method !== 'OPTIONS' || reply.statusCode < 400 || !type.startsWith('text/plain'))
      return done(null, payload);
    reply.type(JSON_TYPE);
    done(null, JSON.stringify({ error: true, message: String(payload) }));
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

  await app.register(catalogueRoutes, { collection });
  await app.register(storyRoutes, { repo });
  await app.register(searchRoutes, { pool });
  await app.register(connectionRoutes);
  await app.register(updateRoutes, { updatesDir });
  await app.register(liveRoutes, {
    liveDir: options.liveDir ?? DEFAULT_PATHS.liveDir,
    now: options.now,
  });
  if (options.benchRoutes) await app.register(benchRoutes, { repo, pool });
  app.all('/API/*', (_request, reply) => {
    sendError(reply, 404, 'No such exchange');
  });
  await staticRoutes(app, {
    appDir: options.appDir === undefined ? DEFAULT_PATHS.appDir : options.appDir,
  });
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

/**
 * Closes the server: open requests finish. Idle connections are closed when the close starts
 * and, until it ends, as soon as others become idle: a keep-alive connection whose answer was
 * still being written then would otherwise hold the close for its whole keep-alive time.
 */
async function closeServer(app: FastifyInstance): Promise<void> {
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
  }
}

/** Builds the server and listens; port 0 picks a free port. */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string },
): Promise<RunningServer> {
  const app = await buildServer(options);
  try {
    const url = await app.listen({
      port: options.port ?? 0,
      host: options.host ?? '127.0.0.1',
      backlog: LISTEN_BACKLOG,
    });
    return { app, url, close: () => closeServer(app) };
  } catch (error) {
    await app.close();
    throw error;
  }
}
