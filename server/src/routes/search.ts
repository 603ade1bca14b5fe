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

export async function searchRoutes(
  app: FastifyInstance,
  opts: { pool: Pick<SearchPool, 'search'> },
) {
  const { pool } = opts;
  // Keyed by the query as typed (trimmed), which the order reads: stories that hold it unfolded
  // come first, so two spellings of one query can be answered in different orders.
  const cache = new AnswerCache<string, EncodedAnswer>(SEARCH_CACHE.entries, SEARCH_CACHE.bytes);
  const refusals = new RefusalLog(app.log);
  app.addHook('onClose', async () => refusals.flush());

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
      const typed = request.body.query.trim();
      let answer: EncodedAnswer;
      try {
        answer = await cache.getOrCompute(
          typed,
          async () => new EncodedAnswer(await pool.search(request.body.query)),
        );
      } catch (error) {
        if (!(error instanceof SearchFailure) || error.kind === 'corrupt' || error.kind === 'error')
          throw error;
        // Expected under load or attack: the answer says so, the log needs no stack.
        refusals.note(error.message, { query: normaliseQuery(typed).slice(0, 80) });
        return sendError(
          reply,
          error.status,
          error.kind === 'busy' ? 'The server is busy' : 'The search took too long',
        );
      }
      return sendEncoded(request, reply, answer, () => cache.set(typed, answer));
    },
  );
}
