/*
 * Turns the command line and environment into one checked configuration object. Flags are parsed
 * first, then each setting takes the flag, the variable or the default, in that order, and goes
 * through a small parser that returns a usable value or throws UsageError. Parsing stops at the
 * first bad value, so a caller gets either a complete configuration or an error. The environment
 * and the starting directory are parameters, which keeps the result dependent on the arguments
 * alone, apart from the CPU count behind `auto`.
 */
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { MAX_PER_ADDRESS, MIN_SEND_RATE, SEND_TIMEOUT_MS, type ServerOptions } from './app.ts';
import { DEFAULT_PATHS } from './paths.ts';
import { checkCorsOrigin } from './security.ts';

/**
 * When several workers run, cluster.ts removes `workers`, `help` and `reportProgress` and sends
 * the rest to each worker as JSON. A new field must therefore survive JSON.stringify or be removed
 * there as well.
 */
export interface CliConfig extends ServerOptions {
  port: number;
  host: string;
  /** Server processes sharing the port; 1 runs the server in this process. */
  workers: number;
  /**
   * Does not cut parsing short: the other values are still checked, so `--help --port 80a` throws.
   */
  help: boolean;
}

/**
 * The defaults are written out by hand here, while parseConfig takes several from constants in
 * app.ts and paths.ts. Changing one of those means changing this text too.
 */
export const HELP = `Zarnith content server

Usage: node server/src/main.ts [options]

  --port N             port to listen on (PORT, default 8080; 0 picks a free one)
  --host ADDRESS       address to listen on (HOST, default 127.0.0.1)
  --db FILE            SQLite database file, only read unless --collection is given (ZARNITH_DB,
                       default: in memory, built at start from --collection or the sample)
  --collection FILE    collection JSON imported unless the database holds this version of it
                       (ZARNITH_COLLECTION, default without --db: server/data/collection.json)
  --check-db           check the database's structure and every story's checksum at start
  --app-dir DIR        built app to serve (ZARNITH_APP_DIR, default app/dist)
  --updates-dir DIR    update packages offered under /apkupdate/ (ZARNITH_UPDATES_DIR, default server/updates)
  --live-dir DIR       demo live channel clip (ZARNITH_LIVE_DIR, default server/live)
  --cors-origin LIST   extra origins allowed by CORS, comma-separated (ZARNITH_CORS_ORIGINS)
  --connect-src LIST   extra origins for the app's connect-src, comma-separated (ZARNITH_CONNECT_SRC)
  --workers N|auto     server processes sharing the port (ZARNITH_WORKERS, default 1;
                       auto: one per CPU)
  --search-threads N   threads running searches in each process (ZARNITH_SEARCH_THREADS, default 2)
  --max-connections N  connections open at once per process (ZARNITH_MAX_CONNECTIONS, default 2000)
  --max-per-address N  connections one client address may hold; behind a trusted proxy, requests
                       in flight (ZARNITH_MAX_PER_ADDRESS, default 100)
  --send-timeout S     seconds every answer gets before --min-send-rate applies (ZARNITH_SEND_TIMEOUT,
                       default 10); a client too slow to take an answer is cut
  --min-send-rate N    bytes per second an answer must be taken at past that (ZARNITH_MIN_SEND_RATE,
                       default 4096)
  --trusted-proxy LIST proxies whose X-Forwarded-For / X-Real-IP name the client: addresses or
                       CIDR ranges, comma-separated (ZARNITH_TRUSTED_PROXIES, default none)
  --log-level LEVEL    fatal, error, warn, info, debug, trace or silent (LOG_LEVEL, default warn)
  --bench-routes       add the benchmark's baseline and statistics routes (never in production)
  --help               this text

Relative paths are taken from the directory the command was started in.
`;

type Env = Record<string, string | undefined>;

/** Thrown for bad flags or values; main prints it with the help text. */
export class UsageError extends Error {}

/**
 * The pattern comes before Number because Number alone would accept an empty string as 0, or forms
 * such as 1e3 and 0x50. It lets 70000 through, which the range test then refuses; 0 is valid and
 * asks for a free port.
 */
function parsePort(value: string): number {
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) {
    throw new UsageError(`not a port number: ${value}`);
  }
  return Number(value);
}

/**
 * Accepts whole numbers from 1 up to the largest with `digits` digits: 999 by default, 999999 for
 * 6. Signs, fractions and spaces fail the pattern, and 0 passes it but fails the lower bound.
 * `what` only completes the error message.
 */
function count(value: string, what: string, digits = 3): number {
  if (!new RegExp(`^[0-9]{1,${digits}}$`).test(value) || Number(value) < 1)
    throw new UsageError(`not a number of ${what}: ${value}`);
  return Number(value);
}

/**
 * Only the exact word `auto` is special; `AUTO` goes on to count and is refused.
 */
function parseWorkers(value: string): number {
  return value === 'auto' ? availableParallelism() : count(value, 'workers');
}

/**
 * Keeps the reason given by checkCorsOrigin but changes the error's class, so a bad origin is
 * reported like any other usage mistake.
 */
function corsOrigin(value: string): string {
  try {
    return checkCorsOrigin(value);
  } catch (error) {
    throw new UsageError(`--cors-origin: ${error instanceof Error ? error.message : error}`);
  }
}

/** An address or CIDR range, as the forwarding check reads them. */
function proxy(value: string): string {
  const [address, bits, ...rest] = value.split('/');
  // isIP gives 4, 6 or 0, and 0 covers host names, so balancer.local is refused. The family also
  // sets the longest prefix: /33 is too long for IPv4 but fine for IPv6.
  const family = isIP(address);
  const max = family === 4 ? 32 : 128;
  if (
    family === 0 ||
    rest.length > 0 ||
    (bits !== undefined && !(/^[0-9]{1,3}$/.test(bits) && Number(bits) <= max))
  )
    throw new UsageError(`--trusted-proxy: not an address or CIDR range: ${value}`);
  return value;
}

/**
 * Dropping empty entries makes an unset variable an empty list instead of a list with one empty
 * string, and allows a trailing comma: `a, b,` gives a and b.
 */
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** Flags win over environment variables, which win over the defaults. */
export function parseConfig(argv: string[], env: Env, cwd: string): CliConfig {
  let values;
  try {
    // Strict mode throws on unknown flags and on text flags without a value, so a typo such as
    // --prot cannot be silently ignored.
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        collection: { type: 'string' },
        'app-dir': { type: 'string' },
        'updates-dir': { type: 'string' },
        'live-dir': { type: 'string' },
        'cors-origin': { type: 'string' },
        'connect-src': { type: 'string' },
        'log-level': { type: 'string' },
        workers: { type: 'string' },
        'search-threads': { type: 'string' },
        'max-connections': { type: 'string' },
        'max-per-address': { type: 'string' },
        'send-timeout': { type: 'string' },
        'min-send-rate': { type: 'string' },
        'trusted-proxy': { type: 'string' },
        'check-db': { type: 'boolean' },
        'bench-routes': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Returns undefined when nothing is set, leaving the caller to apply its default, which is not
  // resolved against the starting directory. An absolute path comes back as it is.
  const path = (flag: string | undefined, name: string) => {
    const value = flag ?? env[name];
    return value ? resolve(cwd, value) : undefined;
  };
  const logLevel = values['log-level'] ?? env.LOG_LEVEL ?? 'warn';
  // Compared exactly, so levels must be in lower case, from LOG_LEVEL as well.
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new UsageError(`not a log level: ${logLevel}`);
  }
  // `??` falls through only when a setting is absent: a PORT that is set but empty reaches
  // parsePort and is refused. The send timeout is read in seconds and stored in milliseconds, so
  // its default is divided by 1000 and multiplied back. SEND_TIMEOUT_MS must stay a whole number
  // of seconds, since a default of 1500 would become 1.5 and be refused by count.
  return {
    help: values.help ?? false,
    port: parsePort(values.port ?? env.PORT ?? '8080'),
    host: values.host ?? env.HOST ?? '127.0.0.1',
    workers: parseWorkers(values.workers ?? env.ZARNITH_WORKERS ?? '1'),
    searchThreads: count(
      values['search-threads'] ?? env.ZARNITH_SEARCH_THREADS ?? '2',
      'search threads',
      2,
    ),
    maxConnections: count(
      values['max-connections'] ?? env.ZARNITH_MAX_CONNECTIONS ?? '2000',
      'connections',
      6,
    ),
    maxPerAddress: count(
      values['max-per-address'] ?? env.ZARNITH_MAX_PER_ADDRESS ?? String(MAX_PER_ADDRESS),
      'connections',
      6,
    ),
    sendTimeoutMs:
      count(
        values['send-timeout'] ?? env.ZARNITH_SEND_TIMEOUT ?? String(SEND_TIMEOUT_MS / 1000),
        'seconds',
        4,
      ) * 1000,
    minSendRate: count(
      values['min-send-rate'] ?? env.ZARNITH_MIN_SEND_RATE ?? String(MIN_SEND_RATE),
      'bytes per second',
      9,
    ),
    trustedProxies: list(values['trusted-proxy'] ?? env.ZARNITH_TRUSTED_PROXIES).map(proxy),
    checkDatabase: values['check-db'] ?? false,
    dbPath: path(values.db, 'ZARNITH_DB') ?? ':memory:',
    collectionFile: path(values.collection, 'ZARNITH_COLLECTION'),
    appDir: path(values['app-dir'], 'ZARNITH_APP_DIR') ?? DEFAULT_PATHS.appDir,
    updatesDir: path(values['updates-dir'], 'ZARNITH_UPDATES_DIR') ?? DEFAULT_PATHS.updatesDir,
    liveDir: path(values['live-dir'], 'ZARNITH_LIVE_DIR') ?? DEFAULT_PATHS.liveDir,
    corsOrigins: list(values['cors-origin'] ?? env.ZARNITH_CORS_ORIGINS).map(corsOrigin),
    connectOrigins: list(values['connect-src'] ?? env.ZARNITH_CONNECT_SRC),
    logLevel,
    benchRoutes: values['bench-routes'] ?? false,
  };
}
