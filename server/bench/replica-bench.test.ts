/*
 * Tests the bench's helpers and then the shipped nginx configuration itself. The first suites are
 * mainly plain input and output checks: the rewritten configuration, the version text, the split
 * of CPU cores and the arithmetic on figures and logs. The last suite starts nginx in front of a
 * small HTTP server that records what reaches it, so a request that leaves the record unchanged
 * was answered by nginx. Its tests share one nginx, one cache and the replica's state: they run in
 * order, and a story number used in one test may already be cached in the next. Where nginx is not
 * installed, the tests that need it are skipped.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { versionConfig, writeVersionFile } from '../../deploy/collection-version.ts';
import { parseCpuList } from './cpu.ts';
import {
  answeredByNginx,
  countCacheLog,
  freePort,
  hasNginx,
  nginxConfig,
  nginxWorkers,
  planCores,
  scaleOutOf,
  startNginx,
  type Balancer,
} from './replica-bench.ts';

const shipped = readFileSync(new URL('../../deploy/nginx.conf', import.meta.url), 'utf8');
const compose = readFileSync(new URL('../../deploy/compose.yaml', import.meta.url), 'utf8');
const dirs: string[] = [];
/**
 * Each directory is noted in `dirs` as it is made, so the hook below removes it even when the test
 * that asked for it fails.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarnith-nginx-'));
  dirs.push(dir);
  return dir;
};
// Being at file level, this runs after the nginx suite's own `afterAll`, so nginx has stopped
// before its directory goes.
afterAll(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('nginxConfig', () => {
  it('puts the replicas, the port and the bench paths into the shipped balancer file', () => {
    const config = nginxConfig(shipped, ['127.0.0.1:4001', '127.0.0.1:4002'], 4242, '/tmp/lb', {
      unlimited: ['127.0.0.1'],
      cache: false,
    });
    // The pattern lets nothing stand between the two servers and `keepalive`, so a leftover server
    // line in the upstream block fails it.
    expect(config).toMatch(
      /upstream zarnith \{\n\s+server 127\.0\.0\.1:4001;\n\s+server 127\.0\.0\.1:4002;\n\s+keepalive/,
    );
    // The shipped listen parameters stay.
    expect(config).toContain('listen 127.0.0.1:4242 reuseport;');
    expect(config).not.toContain('zarnith:8080');
    expect(config).toContain('pid /tmp/lb/nginx.pid;');
    expect(config).toContain('proxy_cache_path /tmp/lb/cache ');
    expect(config).toMatch(/geo \$zarnith_unlimited \{\n\s+default 0;\n\s+127\.0\.0\.1 1;/);
    // `cache: false` takes out the directive that uses the cache, while the `proxy_cache_path`
    // that declares it stays, as checked above.
    expect(config).not.toContain('proxy_cache answers;');
  });

  // The compose file mounts the same file: a syntax error would stop the balancer there too.
  it.skipIf(!hasNginx())('gives a file nginx accepts', () => {
    const dir = tempDir();
    const conf = join(dir, 'nginx.conf');
    writeFileSync(conf, nginxConfig(shipped, ['127.0.0.1:4001'], 4242, dir));
    spawnSync('mkdir', ['-p', join(dir, 'zarnith')]);
    writeVersionFile(join(dir, 'zarnith', 'collection-version.conf'), 'abc');
    // `-p` and `-e` keep nginx's relative paths and error log inside the temporary directory.
    // `nginx -t` writes its verdict to stderr even on success, hence the stream read below.
    const check = spawnSync('nginx', ['-t', '-p', dir, '-e', join(dir, 'error.log'), '-c', conf]);
    expect(check.stderr.toString()).toContain('test is successful');
  });

  it("starts as many workers as the compose file gives the balancer's cores", () => {
    // Cutting the text at the balancer lets the patterns below find its `cpus` and `cpuset` first,
    // not those of a service listed earlier. A missing `cpus` becomes NaN and a missing `cpuset`
    // an empty list, which `parseCpuList` refuses, so neither passes unnoticed.
    const balancer = compose.slice(compose.indexOf('  balancer:'));
    const cpus = Number(/cpus: '?(\d+)/.exec(balancer)?.[1]);
    const cpuset = /cpuset: '([\d,-]+)'/.exec(balancer)?.[1] ?? '';
    expect(nginxWorkers(shipped)).toBe(cpus);
    expect(parseCpuList(cpuset)).toHaveLength(cpus);
  });
});

describe('versionConfig', () => {
  it.each([
    ['a hash', 'k3J_9x-Q', 'default "k3J_9x-Q";'],
    ['no version known', null, 'default "";'],
  ])('writes %s as the variable nginx keys answers with', (_, version, line) => {
    expect(versionConfig(version)).toContain(line);
  });

  // An empty string is refused although `null` is written as an empty value: unknown must be said
  // with `null`. The last case fails on length alone, as `x` is an accepted character.
  it.each(['', 'a"; }', 'a$host', 'a b', 'a:b', 'x'.repeat(129)])(
    'refuses %j, which nginx would read as more than a value',
    (version) => expect(() => versionConfig(version)).toThrow(/not a collection version/),
  );
});

describe('planCores', () => {
  // Cores are numbered from 10, so a plan that returned positions in the list instead of core
  // numbers would fail.
  const cores = (n: number) => Array.from({ length: n }, (_, i) => i + 10);
  it.each([
    // free cores, wanted, measured, replicas' cores, nginx's, the client's, a note
    [9, [1, 2, 4], [1, 2, 4], [10, 11, 12, 13], [14, 15], [16, 17, 18], false],
    [8, [1, 2, 4], [1, 2], [10, 11], [12, 13], [14, 15, 16], true],
    [6, [1, 2, 4], [1, 2], null, null, null, true],
    [7, [1, 2], [1, 2], [10, 11], [12, 13], [14, 15, 16], false],
  ])(
    '%i free cores for %j replicas: measures %j',
    (free, wanted, counts, replicas, nginx, client, noted) => {
      // nginx takes 2 cores and the client 3; the replicas get what is left. With 9 free, 4 remain
      // and all counts fit. With 8, 3 remain, so 4 replicas are dropped with a note and one core
      // stays idle. With 6, only 1 remains, too few for 2 replicas: 1 and 2 are still measured,
      // but with no plan.
      const { counts: got, plan, note } = planCores(cores(free), wanted, 2, 3);
      expect(got).toEqual(counts);
      expect(plan).toEqual(replicas ? { replicas, nginx, client } : null);
      expect(note !== null).toBe(noted);
    },
  );
});

describe('bench arithmetic', () => {
  it.each([
    ['4 replicas as good per core as 1', [1000, 2000, 4000], { replicas: 4, ratio: 1 }],
    ['4 replicas at 85 % per core', [1000, 1800, 3400], { replicas: 4, ratio: 0.85 }],
    ['only 1 and 2', [1000, 1500], { replicas: 2, ratio: 0.75 }],
  ])('req/s per replica-core: %s', (_, perSecond, expected) => {
    const counts = [1, 2, 4].slice(0, perSecond.length);
    const figures = counts.map((replicas, i) => ({
      replicas,
      perReplicaCore: perSecond[i] / replicas,
    }));
    // The ratio is the largest count's figure per core over that of one replica: 3400 / 4 = 850
    // against 1000 gives 0.85. Without the one-replica figure there is nothing to compare with, so
    // the result is null.
    expect(scaleOutOf(figures)).toEqual(expected);
    expect(scaleOutOf(figures.slice(1))).toBeNull();
  });

  it.each([
    ['0-3,8', [0, 1, 2, 3, 8]],
    ['5', [5]],
    ['1-1,10-11\n', [1, 10, 11]],
  ])('reads the CPU list %j', (list, cores) => expect(parseCpuList(list)).toEqual(cores));

  it.each(['', '1-', 'a', '0,,1'])('refuses the CPU list %j', (list) =>
    expect(() => parseCpuList(list)).toThrow(/not a CPU list/),
  );

  it("counts nginx's own answers from its cache log", () => {
    // A dash in the log is counted under the empty key, and the final newline adds no entry. An
    // empty count gives a share of 0 below, not NaN from dividing by zero.
    const statuses = countCacheLog('HIT\nHIT\n-\nMISS\nUPDATING\nBYPASS\nHIT\n-\n');
    expect(statuses).toEqual({ HIT: 3, '': 2, MISS: 1, UPDATING: 1, BYPASS: 1 });
    expect(answeredByNginx(statuses)).toBe(0.5);
    expect(answeredByNginx({})).toBe(0);
  });
});

/** A replica that answers every request with what it was asked, under a version of its choice. */
function fakeReplica() {
  // Tests read `seen` to learn what nginx passed on, and change `state` between requests to alter
  // the version the replica reports. `answerVersion` overrides `version` while it is set.
  const seen: { method: string; url: string; body: string; headers: IncomingHttpHeaders }[] = [];
  const state = { version: 'v1', answerVersion: null as string | null };
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk));
    req.on('end', () => {
      // The connection check is left out of the record, so such requests cannot disturb the counts
      // that `reached` compares.
      if (req.url !== '/API/connecting.php')
        seen.push({ method: req.method!, url: req.url!, body, headers: req.headers });
      const headers = {
        'content-type': 'application/json; charset=utf-8',
        'x-collection-version': state.answerVersion ?? state.version,
        ...(req.url === '/Zarnith_Title.json' ? { etag: '"cat"' } : {}),
      };
      // The request body steers the replica: `missing` gives a 404 and `slow` holds the answer
      // back for a second.
      const status = body.includes('missing') ? 404 : 200;
      const answer = () =>
        res.writeHead(status, headers).end(JSON.stringify({ body, asked: seen.length }));
      if (body.includes('slow')) setTimeout(answer, 1_000);
      else answer();
    });
  });
  return { server, seen, state };
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Sends one request and resolves with whatever status comes back, so a 413 or 429 is an answer to
 * inspect; only a failed connection rejects. `localAddress` picks the loopback address it comes
 * from, which lets one machine act as several clients to nginx's per-address limits.
 */
function ask(
  port: number,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const form = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' };
    const req = request(
      { host: '127.0.0.1', port, method, path, localAddress, headers: { ...form, ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe.skipIf(!hasNginx())('the shipped nginx.conf in front of a replica', () => {
  const replica = fakeReplica();
  let nginx: Balancer;
  let port: number;
  let dir: string;
  const versionFile = () => join(dir, 'zarnith', 'collection-version.conf');
  /** How many requests reached the replica while `asking` ran. */
  const reached = async (asking: () => Promise<unknown>) => {
    // The difference counts whatever arrives in between, so `asking` must wait for its answers and
    // nothing else may be in flight.
    const before = replica.seen.length;
    await asking();
    return replica.seen.length - before;
  };

  beforeAll(async () => {
    await new Promise<void>((resolve) => replica.server.listen(0, '127.0.0.1', resolve));
    const upstream = `127.0.0.1:${(replica.server.address() as { port: number }).port}`;
    port = await freePort();
    dir = tempDir();
    // `mkdtemp` makes a directory only its owner can enter; 711 lets nginx workers running as
    // another user pass through to their files.
    chmodSync(dir, 0o711);
    // The version given here has to match the replica's starting `v1`, or nginx would keep none of
    // its answers.
    nginx = await startNginx([upstream], port, dir, { version: 'v1' });
  });
  afterAll(async () => {
    // nginx goes first because `close` waits for open connections, and nginx may still hold some
    // to the replica. The `?.` covers a setup that failed before nginx started.
    await nginx?.stop();
    await new Promise((resolve) => replica.server.close(resolve));
  });
  afterEach(() => {
    // Resets the override even after a failed test. `state.version` is left alone, so it stays
    // `v2` once the reload test has run.
    replica.state.answerVersion = null;
  });

  it('answers the catalogue and its revalidation itself once it has it', async () => {
    // Expects exactly one request, so no earlier test may have fetched the catalogue.
    expect(await reached(() => ask(port, 'GET', '/Zarnith_Title.json'))).toBe(1);
    // The replica is never asked conditionally: nginx keeps the whole answer.
    expect(replica.seen.at(-1)!.headers['if-none-match']).toBeUndefined();
    let revalidated: Answer | undefined;
    expect(
      await reached(async () => {
        revalidated = await ask(port, 'GET', '/Zarnith_Title.json', undefined, {
          'if-none-match': '"cat"',
        });
      }),
    ).toBe(0);
    expect(revalidated).toMatchObject({ status: 304, headers: { etag: '"cat"' } });
  });

  it('keeps a story per form body, and never a refusal or a search', async () => {
    const story = (body: string) => () => ask(port, 'POST', '/API/Return_Text.php', body);
    expect(await reached(story('number=7'))).toBe(1);
    const again = await ask(port, 'POST', '/API/Return_Text.php', 'number=7');
    expect(JSON.parse(again.body)).toMatchObject({ body: 'number=7' });
    expect(await reached(story('number=7'))).toBe(0);
    expect(await reached(story('number=8'))).toBe(1);
    // The same number is asked twice and reaches the replica both times, which shows that the 404
    // was not stored.
    expect(await reached(story('number=missing'))).toBe(1);
    expect(await reached(story('number=missing'))).toBe(1);
    // Past the server's own limit nginx refuses the body itself, in the server's shape.
    let tooLarge: Answer | undefined;
    expect(
      await reached(async () => {
        tooLarge = await ask(port, 'POST', '/API/Return_Text.php', `number=${'7'.repeat(70_000)}`);
      }),
    ).toBe(0);
    expect(tooLarge!.status).toBe(413);
    expect(JSON.parse(tooLarge!.body)).toMatchObject({ error: true });
    const search = () => ask(port, 'POST', '/API/SearchHadith.php', 'query=a');
    expect(await reached(search)).toBe(1);
    expect(await reached(search)).toBe(1);
  });

  it('keeps nothing a replica says is from another collection, and drops all on a new version', async () => {
    const story = (n: number) => () => ask(port, 'POST', '/API/Return_Text.php', `number=${n}`);
    // The replica now reports `v0` while nginx was told `v1`: the answer is passed on but not
    // kept, so the repeat reaches the replica again.
    replica.state.answerVersion = 'v0';
    expect(await reached(story(20))).toBe(1);
    expect(await reached(story(20))).toBe(1);
    replica.state.answerVersion = null;
    expect(await reached(story(21))).toBe(1);
    expect(await reached(story(21))).toBe(0);
    // The replica changes version before nginx reloads; otherwise its answers would not match the
    // new version and the final check for a cached story would fail. The file must be written
    // before the signal, since nginx reads its configuration on SIGHUP.
    replica.state.version = 'v2';
    writeVersionFile(versionFile(), 'v2');
    process.kill(nginx.pid, 'SIGHUP');
    // The old workers finish what they hold; once the new ones answer, the old key is gone.
    let misses = 0;
    // The reload happens in the background, so story 21 may still come from the old key for a
    // while. The loop asks up to 50 times, 100 ms apart, until one request gets through.
    for (let tries = 0; misses === 0 && tries < 50; tries++) {
      misses = await reached(story(21));
      if (misses === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(misses).toBe(1);
    expect(await reached(story(21))).toBe(0);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['deflate', undefined],
  ])('asks the replica for one encoding: %j → %j', async (accepted, passed) => {
    // A search is used because it is not cached, so each row reaches the replica and `seen.at(-1)`
    // is this request. `br;q=0` means the client refuses br, which leaves gzip; with only deflate
    // on offer no header is passed.
    await ask(port, 'POST', '/API/SearchHadith.php', `query=${accepted}`, {
      'accept-encoding': accepted,
    });
    expect(replica.seen.at(-1)!.headers['accept-encoding']).toBe(passed);
  });

  it("passes the client's own address, whatever it claims, and paces one address's searches", async () => {
    await ask(port, 'POST', '/API/SearchHadith.php', 'query=who', {
      'x-forwarded-for': '10.9.9.9',
    });
    expect(replica.seen.at(-1)!.headers).toMatchObject({
      'x-forwarded-for': '127.0.0.1',
      'x-real-ip': '127.0.0.1',
    });
    const search = (from: string) => () =>
      ask(port, 'POST', '/API/SearchHadith.php', 'query=flood', {}, from);
    // The 40 searches leave together from an address no other test uses, so earlier searches do
    // not count against it. How many are refused depends on timing, hence only a check for more
    // than none.
    const flood = await Promise.all(Array.from({ length: 40 }, search('127.0.0.3')));
    const refused = flood.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(JSON.parse(refused[0].body)).toMatchObject({ error: true });
    expect(refused[0].headers['content-type']).toBe('application/json');
    // Another address is paced on its own.
    expect((await search('127.0.0.4')()).status).toBe(200);
  });

  it("refuses one address's connections past 64 at once, while another address is served", async () => {
    const slow = (from: string) =>
      ask(port, 'POST', '/API/Return_Text.php', 'number=slow', {}, from);
    // The one-second answers keep all 70 connections open together, and they are not awaited until
    // the other address has been served. With 64 allowed, 70 - 64 = 6 are refused.
    const held = Array.from({ length: 70 }, () => slow('127.0.0.5'));
    const other = await ask(port, 'POST', '/API/Return_Text.php', 'number=9', {}, '127.0.0.6');
    expect(other.status).toBe(200);
    const refused = (await Promise.all(held)).filter((a) => a.status === 429);
    expect(refused).toHaveLength(6);
    expect(JSON.parse(refused[0].body)).toMatchObject({ error: true });
  });
});
