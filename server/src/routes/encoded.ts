// Answers kept serialised are also kept compressed: the app always asks for gzip or brotli,
// and compressing the same 80 KB answer on every request cost more than computing it once.
import { promisify } from 'node:util';
import { negotiate } from '@fastify/accept-negotiator';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE, addVary } from './shared.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Smaller answers go out as they are: compressing them saves less than it costs. */
const THRESHOLD = 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

const OFFERED = ['br', 'gzip'];

/** The best encoding the client accepts, by its q-values; ties go to brotli, then gzip. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  // Coding names are case-insensitive; the negotiator compares them as written.
  return (negotiate(header.toLowerCase(), OFFERED) as Encoding | null) ?? 'identity';
}

// Compressed in the thread pool, so a large answer does not hold the event loop.
function compress(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 6 });
  return brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** One serialised answer and the compressed forms asked for so far. */
export class EncodedAnswer {
  readonly identity: Buffer;
  readonly #variants = new Map<'br' | 'gzip', Buffer>();
  readonly #pending = new Map<'br' | 'gzip', Promise<Buffer>>();

  constructor(identity: Buffer) {
    this.identity = identity;
  }

  /** All forms together, as the answer cache weighs them. */
  get byteLength(): number {
    let bytes = this.identity.byteLength;
    for (const variant of this.#variants.values()) bytes += variant.byteLength;
    return bytes;
  }

  /** The body in `encoding`, or null when it goes out as it is. `grew` runs when one is added. */
  async body(encoding: Encoding, grew: () => void): Promise<Buffer | null> {
    if (encoding === 'identity' || this.identity.length < THRESHOLD) return null;
    const kept = this.#variants.get(encoding);
    if (kept) return kept;
    let pending = this.#pending.get(encoding);
    if (!pending) {
      pending = compress(this.identity, encoding).then((body) => {
        this.#variants.set(encoding, body);
        this.#pending.delete(encoding);
        grew();
        return body;
      });
      this.#pending.set(encoding, pending);
    }
    return pending;
  }
}

/** Sends `answer` as JSON in the best encoding the request accepts. */
export async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
  grew: () => void,
): Promise<FastifyReply> {
  addVary(reply, 'Accept-Encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const body = await answer.body(encoding, grew);
  if (body) reply.header('content-encoding', encoding);
  return reply.type(JSON_TYPE).send(body ?? answer.identity);
}
