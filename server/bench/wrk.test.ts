/*
 * Runs the real wrk program for one second against a throwaway HTTP server in the same process,
 * then compares what the server saw with what wrk reported. The server turns a request into a key
 * of method, address, two headers and body, so an error in quoting the Lua script appears as an
 * unexpected key. The status depends on the request, which ties an entry of the list to one status
 * count. Without wrk the suite is skipped.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { hasWrk, runWrk } from './wrk.ts';

let server: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

describe.skipIf(!hasWrk())('runWrk', () => {
  it('asks the list in turn as given, and counts only socket errors and 4xx/5xx as failures', async () => {
    const seen = new Map<string, number>();
    server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        const key = [
          request.method,
          request.url,
          request.headers['accept-encoding'],
          request.headers['if-none-match'] ?? '',
          body,
        ].join(' | ');
        seen.set(key, (seen.get(key) ?? 0) + 1);
        // URLSearchParams escapes the Arabic word but leaves "broken" readable, so the third entry
        // gets 500 while number=7 gets 200.
        const status = request.method === 'GET' ? 304 : body.includes('broken') ? 500 : 200;
        response.writeHead(status).end(status === 304 ? undefined : 'ok');
      });
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    const encoding = { 'accept-encoding': 'gzip, deflate, br' };
    // The script gives the two threads offsets 0 and 7, which in a list of three are places 0 and
    // 7 % 3 = 1.
    const result = await runWrk({
      url: `http://127.0.0.1:${port}`,
      connections: 4,
      threads: 2,
      seconds: 1,
      countStatuses: true,
      requests: [
        { method: 'GET', path: '/Zarnith_Title.json', headers: { ...encoding, 'if-none-match': '"a\\"b"' } },
        { method: 'POST', path: '/API/Return_Text.php', headers: { ...form, ...encoding }, body: 'number=7' },
        {
          method: 'POST',
          path: '/API/SearchHadith.php',
          headers: { ...form, ...encoding },
          body: new URLSearchParams({ query: 'كتاب broken' }).toString(),
        },
      ],
    });
    const keys = [
      'GET | /Zarnith_Title.json | gzip, deflate, br | "a\\"b" | ',
      'POST | /API/Return_Text.php | gzip, deflate, br |  | number=7',
      'POST | /API/SearchHadith.php | gzip, deflate, br |  | query=%D9%83%D8%AA%D8%A7%D8%A8+broken',
    ];
    // sort() reorders keys in place before counts is read from it. The list is already in that
    // order, so counts[0], [1] and [2] still pair with 304, 200 and 500 below.
    expect([...seen.keys()].sort()).toEqual(keys.sort());
    const counts = keys.map((k) => seen.get(k)!);
    // In turn: each thread is at most one request ahead on any entry of the list.
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(2);
    // wrk counts answers; requests still open when the time ran out were seen but not answered.
    const answered = result.statuses!;
    expect(Object.keys(answered).sort()).toEqual(['200', '304', '500']);
    ['304', '200', '500'].forEach((status, i) =>
      expect(counts[i] - answered[status]).toBeGreaterThanOrEqual(0),
    );
    // Equality also demands that no socket error or time-out occurred, since those add to failures
    // but to no status.
    expect(result.failures).toBe(answered['500']);
    expect(result.requests).toBe(answered['200'] + answered['304'] + answered['500']);
  });
});
