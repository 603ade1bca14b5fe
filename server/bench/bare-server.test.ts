/*
 * Checks the recording and replay halves of the bare server against each other. A throwaway HTTP
 * server gives one compressed and one bodiless answer, recordAnswers captures both, and a JSON
 * file in a temporary directory carries them to separate replay processes. Requests to those
 * processes must then get back the recorded status, kept headers and exact bytes.
 */
import { createServer, request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { recordAnswers } from './bare-server.ts';
import { startServerProcess } from './server-bench.ts';

const BARE = fileURLToPath(new URL('./bare-server.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'zarnith-bare-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The raw answer, undecoded, as a client on the wire gets it. */
function raw(url: string, method: string, path: string, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(url + path, { method }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('bare-server replaying wire answers', () => {
  it('sends each recorded answer as the server sent it (status, encoding, compressed bytes), from processes sharing one port', async () => {
    const story = brotliCompressSync('{"error":false}');
    // The server the answers are taken from: a compressed story and a revalidated catalogue.
    const source = createServer((req, res) => {
      // The body must be drained, or 'end' would not fire for the POST and no answer would be
      // sent.
      req.resume();
      req.on('end', () => {
        if (req.method === 'GET') res.writeHead(304, { etag: '"x"' }).end();
        else res.writeHead(200, { 'content-encoding': 'br', 'x-other': 'dropped' }).end(story);
      });
    });
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
    const sourceUrl = `http://127.0.0.1:${(source.address() as { port: number }).port}`;
    const answers = await recordAnswers(sourceUrl, [
      { method: 'POST', path: '/story', body: 'number=1', headers: { 'accept-encoding': 'br' } },
      { method: 'GET', path: '/catalogue', headers: { 'if-none-match': '"x"' } },
    ]);
    // With the source closed, later answers can come only from the file.
    await new Promise((resolve) => source.close(resolve));
    const file = join(dir, 'answers.json');
    writeFileSync(file, JSON.stringify(answers));
    const first = await startServerProcess(['--port', '0', file], BARE);
    const port = new URL(first.url).port;
    // Port 0 listens without reusePort, so this process only finds a free port and must release it
    // before the pool can share it.
    await first.stop();
    const pool = await Promise.all([1, 2].map(() => startServerProcess(['--port', port, file], BARE)));
    try {
      expect(pool.map((p) => p.url)).toEqual([first.url, first.url]);
      // No accept-encoding is sent, yet brotli comes back: the lookup uses method, path and body,
      // not request headers.
      const posted = await raw(first.url, 'POST', '/story', 'number=1');
      expect(posted).toMatchObject({ status: 200, headers: { 'content-encoding': 'br' } });
      // Recording keeps only the headers listed in REPLAYED, so this one is lost there.
      expect(posted.headers['x-other']).toBeUndefined();
      expect(posted.body.equals(story)).toBe(true);
      const revalidated = await raw(first.url, 'GET', '/catalogue');
      expect(revalidated).toMatchObject({ status: 304, headers: { etag: '"x"' } });
      // The body is part of the key: "POST /story number=2" was not recorded, though "POST /story
      // number=1" was.
      expect((await raw(first.url, 'POST', '/story', 'number=2')).status).toBe(404);
    } finally {
      await Promise.all(pool.map((p) => p.stop()));
    }
  });
});
