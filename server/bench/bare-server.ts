// The baseline the content server's answers are read against: plain node:http sending bytes
// taken from the content server beforehand, with no framework, validation or compression of
// its own. Each answer is found by method, path and body, so a story POST gets that story's
// bytes, and is replayed as it crossed the wire: status, headers and the still-encoded body.
// With --port, several of these share the port (the kernel spreads the connections).
//
//   node server/bench/bare-server.ts [--port N] answers.json   (prints "listening on http://…")
import { createServer, request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Request } from 'autocannon';

/** The key an answer is stored and looked up under. */
export const answerKey = (method: string, path: string, body = '') => `${method} ${path} ${body}`;

/** An answer as the content server sent it: its status, headers and (still encoded) body. */
export interface WireAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Headers of an answer the replay sends as the server sent them. */
const REPLAYED = ['content-type', 'content-encoding', 'etag', 'vary', 'cache-control'];

/**
 * The server's answer to `r` as it crossed the wire, still compressed: fetch() would undo the
 * encoding, and the replay must send the same bytes under the same content-encoding.
 */
export function wireAnswer(url: string, r: Request): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url + r.path,
      { method: r.method, headers: r.headers as Record<string, string> },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers: Record<string, string> = {};
          for (const name of REPLAYED) {
            const value = response.headers[name];
            if (typeof value === 'string') headers[name] = value;
          }
          resolve({
            status: response.statusCode!,
            headers,
            body: Buffer.concat(chunks).toString('base64'),
          });
        });
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body as string | undefined);
  });
}

/** The answers to `requests`, under the keys the replay looks them up by. */
export async function recordAnswers(
  url: string,
  requests: Request[],
): Promise<Record<string, WireAnswer>> {
  const answers: Record<string, WireAnswer> = {};
  for (const r of requests) {
    answers[answerKey(r.method ?? 'GET', r.path ?? '/', (r.body as string | undefined) ?? '')] =
      await wireAnswer(url, r);
  }
  return answers;
}

if (import.meta.main) {
  const { values, positionals } = parseArgs({
    options: { port: { type: 'string' } },
    allowPositionals: true,
  });
  const stored = JSON.parse(readFileSync(positionals.at(-1)!, 'utf8')) as Record<
    string,
    WireAnswer
  >;
  const answers = new Map(
    Object.entries(stored).map(([k, answer]) => {
      const body = Buffer.from(answer.body, 'base64');
      const headers = {
        'content-type': 'application/json; charset=utf-8',
        ...answer.headers,
        'content-length': String(body.length),
      };
      return [k, { status: answer.status, headers, body }];
    }),
  );
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const answer = answers.get(
        answerKey(request.method!, request.url!, Buffer.concat(chunks).toString()),
      );
      if (!answer) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body);
    });
  });
  const port = Number(values.port ?? 0);
  server.listen({ port, host: '127.0.0.1', reusePort: port !== 0 }, () => {
    const address = server.address();
    if (address && typeof address === 'object')
      console.log(`listening on http://127.0.0.1:${address.port}`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
