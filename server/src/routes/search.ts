import type { FastifyInstance } from 'fastify';
import { normaliseQuery } from '../store/normalise.ts';
import type { StoryRepository } from '../store/queries.ts';
import { AnswerCache, ownBuffer } from './answer-cache.ts';
import { JSON_TYPE, errorAnswer, formWith } from './shared.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';

export const SEARCH_PATH = ENDPOINTS.search;
/** Longer queries are not phrases anybody types; they would only make the index work harder. */
export const MAX_QUERY_LENGTH = 500;
/** Answers kept per process: a full answer of 200 passages is 30 to 100 KB. */
export const SEARCH_CACHE = { entries: 2_000, bytes: 32 * 2 ** 20 };

const searchAnswer = {
  type: 'array',
  items: {
    type: 'object',
    properties: { index: { type: 'integer' }, title: { type: 'string' }, text: { type: 'string' } },
    required: ['index', 'title', 'text'],
  },
} as const;

export async function searchRoutes(app: FastifyInstance, opts: { repo: StoryRepository }) {
  const { repo } = opts;
  // Keyed by the normalised query: every spelling of one query shares one entry.
  const cache = new AnswerCache<string>(SEARCH_CACHE.entries, SEARCH_CACHE.bytes);
  app.post<{ Body: Record<typeof FORM_FIELDS.search, string> }>(
    SEARCH_PATH,
    {
      schema: {
        body: formWith(FORM_FIELDS.search, { maxLength: MAX_QUERY_LENGTH }),
        // The 200 shape is documentation here: the body goes out already serialised.
        response: { 200: searchAnswer, '4xx': errorAnswer },
      },
    },
    (request, reply) => {
      const normal = normaliseQuery(request.body.query);
      const body =
        cache.get(normal) ??
        cache.set(normal, ownBuffer(JSON.stringify(repo.search(request.body.query))));
      reply.type(JSON_TYPE).send(body);
    },
  );
}
