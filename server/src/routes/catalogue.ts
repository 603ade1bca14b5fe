import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fresh from 'fresh';
import type { Collection } from '../store/queries.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { chooseEncoding, type Encoding } from './encoded.ts';
import { JSON_TYPE, addVary } from './shared.ts';

export const CATALOGUE_PATH = ENDPOINTS.catalogue;
// Clients and CDNs may reuse the catalogue briefly; the ETag makes a later check cheap.
const CACHE_CONTROL = 'public, max-age=300';

export { chooseEncoding } from './encoded.ts';

/** The catalogue is fixed for the life of the process: its body and encodings are made once. */
export async function catalogueRoutes(app: FastifyInstance, opts: { collection: Collection }) {
  const identity = Buffer.from(JSON.stringify(opts.collection.catalogue), 'utf8');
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
  // From the stored bytes alone, so every replica serving a copy of one database agrees on it.
  const etag = `"${opts.collection.version}"`;

  app.get(CATALOGUE_PATH, { compress: false }, (request, reply) => {
    reply.headers({ etag, 'cache-control': CACHE_CONTROL });
    // Added to the Origin that CORS put there: a shared cache must not hand one origin's copy
    // (with its Access-Control-Allow-Origin) to another.
    addVary(reply, 'Accept-Encoding');
    if (fresh(request.headers, { etag })) {
      reply.code(304).send();
      return;
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    reply.type(JSON_TYPE).send(bodies[encoding]);
  });
}
