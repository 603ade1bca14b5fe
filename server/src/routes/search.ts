import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SearchFailure, type SearchPool } from '../search/pool.ts';
import { normaliseQuery } from '../store/normalise.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';
import { AnswerCache } from './answer-cache.ts';
import { EncodedAnswer, sendEncoded } from './encoded.ts';
import { RefusalLog } from './refusal-log.ts';
import { errorAnswer, formWith, sendError } from './shared.ts';

export const SEARCH_PATH = ENDPOINTS.search;
/** Longer queries are not phrases anybody types; they would only make the index work harder. */
export const MAX_QUERY_LENGTH = 500;
/** Answers kept per process: a full answer of 200 passages is 30 to 100 KB. */
export const SEARCH_CACHE = { entries: 2_000, bytes: 32 * 2 ** 20 };

const searchAnswer = Type.Array(
  Type.Object({ index: Type.Integer(), title: Type.String(), text: Type.String() }),
);

export async function searchRoutes(app: FastifyInstance, opts: { pool: SearchPool }) {
  const { pool } = opts;
  // Keyed by the normalised query: every spelling of one query shares one entry.
  const cache = new AnswerCache<string, EncodedAnswer>(SEARCH_CACHE.entries, SEARCH_CACHE.bytes);
  // A query asked again while it is being computed waits for that one computation.
  const computing = new Map<string, Promise<EncodedAnswer>>();
  const refusals = new RefusalLog(app.log);
  app.addHook('onClose', async () => refusals.flush());

  const answerFor = (normal: string, query: string): Promise<EncodedAnswer> => {
    let pending = computing.get(normal);
    if (!pending) {
      pending = pool
        .search(query)
        .then((body) => cache.set(normal, new EncodedAnswer(body)))
        .finally(() => computing.delete(normal));
      computing.set(normal, pending);
    }
    return pending;
  };

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    SEARCH_PATH,
    {
      compress: false,
      schema: {
        body: formWith(FORM_FIELDS.search, { maxLength: MAX_QUERY_LENGTH }),
        // The 200 shape is documentation here: the body goes out already serialised.
        response: { 200: searchAnswer, '4xx': errorAnswer },
      },
    },
    async (request, reply) => {
      const normal = normaliseQuery(request.body.query);
      let answer = cache.get(normal);
      if (!answer) {
        try {
          answer = await answerFor(normal, request.body.query);
        } catch (error) {
          if (
            !(error instanceof SearchFailure) ||
            error.kind === 'corrupt' ||
            error.kind === 'error'
          )
            throw error;
          // Expected under load or attack: the answer says so, the log needs no stack.
          refusals.note(error.message, { query: normal.slice(0, 80) });
          return sendError(
            reply,
            error.status,
            error.kind === 'busy' ? 'The server is busy' : 'The search took too long',
          );
        }
      }
      const kept = answer;
      return sendEncoded(request, reply, kept, () => cache.set(normal, kept));
    },
  );
}
