/*
 * Checks how parseConfig turns flags, environment variables and a starting directory into a
 * configuration. All three are passed in as arguments, so no test touches the real environment or
 * working directory. The cases cover the defaults, the precedence of flags over variables, path
 * resolution, and the values that must be refused.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { UsageError, parseConfig } from './config.ts';
import { DEFAULT_PATHS } from './paths.ts';

describe('parseConfig', () => {
  it('defaults to port 8080 on loopback, the sample collection and the app build', () => {
    const config = parseConfig([], {}, '/anywhere');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: ':memory:',
      collectionFile: undefined,
      appDir: DEFAULT_PATHS.appDir,
      updatesDir: DEFAULT_PATHS.updatesDir,
      liveDir: DEFAULT_PATHS.liveDir,
      corsOrigins: [],
      benchRoutes: false,
      checkDatabase: false,
      workers: 1,
      searchThreads: 2,
    });
  });

  it('reads --workers auto as one worker per CPU the process may use', () => {
    // Compared with the same call the parser makes, so the test holds whatever the machine's CPU
    // count.
    expect(parseConfig(['--workers', 'auto'], {}, '/').workers).toBe(availableParallelism());
  });

  it('limits each client address by default, trusting no proxy', () => {
    expect(parseConfig([], {}, '/')).toMatchObject({
      maxPerAddress: 100,
      sendTimeoutMs: 10_000,
      minSendRate: 4096,
      trustedProxies: [],
    });
    // The uneven spacing is deliberate: entries are trimmed after the split on commas. Seconds on
    // the command line become milliseconds, 3 giving 3000.
    expect(
      parseConfig(
        ['--trusted-proxy', '10.0.0.2, 172.16.0.0/12,::1', '--send-timeout', '3'],
        {},
        '/',
      ),
    ).toMatchObject({ trustedProxies: ['10.0.0.2', '172.16.0.0/12', '::1'], sendTimeoutMs: 3000 });
  });

  it('takes environment variables, and flags over them', () => {
    const env = {
      PORT: '9000',
      HOST: '0.0.0.0',
      ZARNITH_DB: 'env.db',
      ZARNITH_CORS_ORIGINS: 'https://a.example, https://b.example',
    };
    expect(parseConfig([], env, '/work')).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/work/env.db',
      corsOrigins: ['https://a.example', 'https://b.example'],
    });
    // A port of 0 must win over the 9000 in the environment, although it is a falsy number. The
    // absolute path ignores the starting directory.
    expect(parseConfig(['--port', '0', '--db', '/data/flag.db'], env, '/work')).toMatchObject({
      port: 0,
      dbPath: '/data/flag.db',
    });
  });

  it('resolves relative paths from the directory the command was started in', () => {
    const config = parseConfig(
      ['--collection', 'data/c.json', '--app-dir', '../dist'],
      {},
      '/home/me/site',
    );
    expect(config.collectionFile).toBe('/home/me/site/data/c.json');
    // One step up from /home/me/site, then into dist.
    expect(config.appDir).toBe('/home/me/dist');
  });

  // Each argument list sits in an array of its own because it.each spreads the outer one into
  // parameters. Several values have the right shape but break a range: 70000 is five digits yet
  // above 65535, and /33 exceeds the 32 bits of an IPv4 address.
  it.each([
    [['--port', '80a']],
    [['--port', '70000']],
    [['--prot', '1']],
    [['extra']],
    [['--log-level', 'loud']],
    [['--workers', '0']],
    [['--workers', 'many']],
    [['--search-threads', '0']],
    [['--max-connections', 'lots']],
    [['--max-per-address', '0']],
    [['--send-timeout', '1.5']],
    [['--trusted-proxy', 'balancer.local']],
    [['--trusted-proxy', '10.0.0.0/33']],
    // Origins a browser never sends: compared as text, they could never match.
    [['--cors-origin', 'HTTPS://App.Example']],
    [['--cors-origin', 'https://app.example:99999']],
    [['--cors-origin', 'https://app.example:443']],
    [['--cors-origin', 'https://app.example/']],
  ])('refuses %j', (argv) => {
    // The class matters, not just the throw: errors from parseArgs, as for --prot or a stray word,
    // must arrive converted too.
    expect(() => parseConfig(argv, {}, '/')).toThrow(UsageError);
  });
});
