// The baseline the content server's answers are read against: plain node:http sending bytes
// taken from the content server beforehand, with no framework, validation or compression.
// Each answer is found by method, path and body, so a story POST gets that story's bytes.
//
//   node server/bench/bare-server.ts answers.json     (prints "listening on http://…")
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';

/** The key an answer is stored and looked up under. */
export const answerKey = (method: string, path: string, body = '') => `${method} ${path} ${body}`;

if (import.meta.main) {
  const stored = JSON.parse(readFileSync(process.argv.at(-1)!, 'utf8')) as Record<string, string>;
  const answers = new Map(Object.entries(stored).map(([k, v]) => [k, Buffer.from(v, 'base64')]));
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = answers.get(
        answerKey(request.method!, request.url!, Buffer.concat(chunks).toString()),
      );
      if (!body) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (address && typeof address === 'object')
      console.log(`listening on http://127.0.0.1:${address.port}`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
