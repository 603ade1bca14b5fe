import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { StoryRepository } from '../store/queries.ts';
import { JSON_TYPE } from './shared.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';

export const CATALOGUE_PATH = ENDPOINTS.catalogue;
// Clients and CDNs may reuse the catalogue briefly; the ETag makes a later check cheap.
const CACHE_CONTROL = 'public, max-age=300';

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts, by its q-values; ties go to brotli, then gzip. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const name of ['br', 'gzip'] as const) {
    if (weight(name) > bestWeight) {
      best = name;
      bestWeight = weight(name);
    }
  }
  return best;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** The catalogue is fixed for the life of the process: its body and encodings are made once. */
export async function catalogueRoutes(app: FastifyInstance, opts: { repo: StoryRepository }) {
  const identity = Buffer.from(JSON.stringify(opts.repo.catalogue()), 'utf8');
  const bodies: Record<Encoding, Buffer> = {
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        // The best quality costs seconds on a catalogue of many thousand stories.
        [constants.BROTLI_PARAM_QUALITY]: identity.length < 1 << 20 ? 11 : 7,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  };
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;

  app.get(CATALOGUE_PATH, { compress: false }, (request, reply) => {
    reply.headers({ etag, 'cache-control': CACHE_CONTROL, vary: 'Accept-Encoding' });
    if (matchesEtag(request.headers['if-none-match'], etag)) {
      reply.code(304).send();
      return;
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    reply.type(JSON_TYPE).send(bodies[encoding]);
  });
}
