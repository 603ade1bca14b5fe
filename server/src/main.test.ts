/*
 * Runs main.ts as a real child process and judges it from outside, by its HTTP answers, output,
 * exit code and reaction to SIGTERM. Servers expected to come up go through start(), which waits
 * for the line announcing the address, since port 0 leaves the choice of port to the system. Runs
 * expected to end by themselves are spawned directly and awaited by their exit. The first test
 * uses a server started beforehand and stops it; the others start their own processes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_APP, FIXTURE_COLLECTION, tempDir } from './testing/test-server.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Starts the real process on a free port and resolves with its address from the ready line. */
function start(args: string[]): Promise<{ child: ChildProcess; url: string; stderr(): string }> {
  // Both outputs are piped because stdout carries the address and stderr the progress and errors
  // that tests read.
  const child = spawn(process.execPath, [MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const ready = /Zarnith content server listening on (http:\/\/\S+)/.exec(out);
      // stderr is handed over as a function, so a caller gets what has arrived by the time it
      // asks, not just what was there at readiness.
      if (ready) resolve({ child, url: ready[1], stderr: () => err });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk));
    // Reports a server that dies before it is ready, with its stderr as the reason. After the
    // promise has resolved this reject has no effect, so tests may stop the server freely.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

const form = (body: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(body),
});

describe('the server process', () => {
  // Belongs to the first test, which ends it; a new test cannot count on it still running.
  let server: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    const updates = tempDir('process-updates');
    // These 13 bytes are what the update check must give as size and the download as
    // content-length.
    writeFileSync(join(updates, 'U4.Apk'), 'package bytes');
    server = await start([
      '--port',
      '0',
      '--collection',
      FIXTURE_COLLECTION,
      '--app-dir',
      FIXTURE_APP,
      '--updates-dir',
      updates,
      '--log-level',
      'silent',
    ]);
  });
  afterAll(() => {
    // Needed only when the first test failed before stopping the server: exitCode stays null until
    // a process has exited, and a leftover child would outlive the run.
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
  });

  // A real process beside the other test files: it gets more than the default few seconds.
  it('answers all six exchanges, then stops cleanly on SIGTERM', { timeout: 20_000 }, async () => {
    const { url } = server;
    const catalogue = await (await fetch(`${url}/Zarnith_Title.json`)).json();
    expect(catalogue).toHaveLength(8);

    const story = await (await fetch(`${url}/API/Return_Text.php`, form({ number: '4' }))).json();
    expect(story).toMatchObject({ error: false, item: { index: 4, title: 'باب الصلاة' } });

    const hits = (await (
      await fetch(`${url}/API/SearchHadith.php`, form({ query: 'الصلاة' }))
    ).json()) as { index: number }[];
    // Exactly one of the eight stories may match, the same one fetched by number above.
    expect(hits.map((h) => h.index)).toEqual([4]);

    expect((await fetch(`${url}/API/connecting.php`)).status).toBe(200);

    const check = await (
      await fetch(`${url}/API/apkupdate.php`, form({ filename: 'U4.Apk' }))
    ).json();
    expect(check).toMatchObject({ error_code: 0, size: 13 });

    const download = await fetch(`${url}/apkupdate/U4.Apk`);
    expect(download.headers.get('content-length')).toBe('13');
    expect(await download.text()).toBe('package bytes');

    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) =>
      server.child.on('exit', (code, signal) => resolve({ code, signal })),
    );
    server.child.kill('SIGTERM');
    // Code 0 with no signal shows that the process handled SIGTERM and finished by itself. Killed
    // by the signal's default action, it would report a null code and SIGTERM.
    expect(await exited).toEqual({ code: 0, signal: null });
  });

  it(
    'runs several workers on one port and stops them all on SIGTERM',
    { timeout: 20_000 },
    async () => {
      const cluster = await start([
        '--port',
        '0',
        '--workers',
        '2',
        '--collection',
        FIXTURE_COLLECTION,
        '--app-dir',
        FIXTURE_APP,
        '--log-level',
        'silent',
      ]);
      // Sent together; which worker takes each request is not checked, only that the shared port
      // answers all six.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(`${cluster.url}/API/connecting.php`).then((r) => r.status),
        ),
      );
      expect(answers).toEqual([200, 200, 200, 200, 200, 200]);
      const exited = new Promise((resolve) => cluster.child.on('exit', (code) => resolve(code)));
      cluster.child.kill('SIGTERM');
      // The exit seen here is the primary's, the process that was spawned.
      expect(await exited).toBe(0);
    },
  );

  it('shows the progress of its database check, by stages with the stories done', async () => {
    const checked = await start([
      '--port',
      '0',
      '--check-db',
      '--db',
      join(tempDir('checked'), 'store.db'),
      '--collection',
      FIXTURE_COLLECTION,
      '--log-level',
      'silent',
    ]);
    // Only the output up to readiness matters here, so there is no need for an orderly stop.
    checked.child.kill('SIGKILL');
    // The import comes first: the file did not exist.
    expect(checked.stderr().split('\n')).toEqual([
      'checking the collection: 8 of 8 stories',
      'storing: 8 of 8 stories',
      'indexing: 8 of 8 stories',
      'checking the database: 8 of 8 stories',
      '',
    ]);
  });

  it('refuses to start on an empty --db, without writing to it', async () => {
    const dbPath = join(tempDir('empty-db'), 'store.db');
    writeFileSync(dbPath, '');
    // Not started through start(), which would turn the expected exit into a rejection and wait
    // for an address that never comes.
    const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', dbPath], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk));
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(1);
    expect(err).toMatch(/is empty; build it with --collection FILE or the import command/);
    // Still zero bytes: opening the file must not have turned it into a database.
    expect(statSync(dbPath).size).toBe(0);
  });

  it('prints its options for --help and exits', async () => {
    const child = spawn(process.execPath, [MAIN, '--help'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    // Ending without a signal is part of the check, since a server that went on to listen would
    // never exit and the test would time out.
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    expect(out).toContain('--port');
    expect(out).toContain('--collection');
  });
});
