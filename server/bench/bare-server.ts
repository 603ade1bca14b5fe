// The baseline the content server's answers are read against: plain node:http sending bytes
// taken from the content server beforehand, with no framework, validation or compression.
// Each answer is found by method, path and body, so a story POST gets that story's bytes.
// An answer is its body in base64, or, to replay the wire as it was, its status, headers and
// body. With --port, several of these share the port (the kernel spreads the connections).
//
//   node server/bench/bare-server.ts [--port N] answers.json   (prints "listening on http://…")
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

/** The key an answer is stored and looked up under. */
export const answerKey = (method: string, path: string, body = '') => `${method} ${path} ${body}`;

/** An answer as the content server sent it: its status, headers and (still encoded) body. */
export interface WireAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

if (import.meta.main) {
  const { values, positionals } = parseArgs({
    options: { port: { type: 'string' } },
    allowPositionals: true,
  });
  const stored = JSON.parse(readFileSync(positionals.at(-1)!, 'utf8')) as Record<
    string,
    string | WireAnswer
  >;
  const answers = new Map(
    Object.entries(stored).map(([k, v]) => {
      const answer = typeof v === 'string' ? { status: 200, headers: {}, body: v } : v;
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
