import type { FastifyInstance } from 'fastify';
import type { StoryRepository } from '../store/queries.ts';
import { errorAnswer, formWith } from './shared.ts';

export const SEARCH_PATH = '/API/SearchHadith.php';
/** Longer queries are not phrases anybody types; they would only make the index work harder. */
export const MAX_QUERY_LENGTH = 500;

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
  app.post<{ Body: { query: string } }>(
    SEARCH_PATH,
    {
      schema: {
        body: formWith('query', { maxLength: MAX_QUERY_LENGTH }),
        response: { 200: searchAnswer, '4xx': errorAnswer },
      },
    },
    (request, reply) => {
      reply.send(repo.search(request.body.query));
    },
  );
}
