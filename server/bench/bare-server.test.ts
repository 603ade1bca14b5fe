import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { answerKey, type WireAnswer } from './bare-server.ts';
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
  it('sends each answer as recorded (status, encoding, bytes), from processes sharing one port', async () => {
    const story = brotliCompressSync('{"error":false}');
    const answers: Record<string, WireAnswer> = {
      [answerKey('POST', '/story', 'number=1')]: {
        status: 200,
        headers: { 'content-encoding': 'br' },
        body: story.toString('base64'),
      },
      [answerKey('GET', '/catalogue')]: { status: 304, headers: { etag: '"x"' }, body: '' },
    };
    const file = join(dir, 'answers.json');
    writeFileSync(file, JSON.stringify(answers));
    const first = await startServerProcess(['--port', '0', file], BARE);
    const port = new URL(first.url).port;
    await first.stop();
    const pool = await Promise.all([1, 2].map(() => startServerProcess(['--port', port, file], BARE)));
    try {
      expect(pool.map((p) => p.url)).toEqual([first.url, first.url]);
      const posted = await raw(first.url, 'POST', '/story', 'number=1');
      expect(posted).toMatchObject({ status: 200, headers: { 'content-encoding': 'br' } });
      expect(posted.body.equals(story)).toBe(true);
      const revalidated = await raw(first.url, 'GET', '/catalogue');
      expect(revalidated).toMatchObject({ status: 304, headers: { etag: '"x"' } });
      expect((await raw(first.url, 'POST', '/story', 'number=2')).status).toBe(404);
    } finally {
      await Promise.all(pool.map((p) => p.stop()));
    }
  });
});
