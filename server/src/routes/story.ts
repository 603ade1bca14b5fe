import type { FastifyInstance } from 'fastify';
import type { StoryRepository } from '../store/queries.ts';
import { errorAnswer, formWith, sendError } from './shared.ts';

export const STORY_PATH = '/API/Return_Text.php';
/** A story number in canonical decimal: ASCII digits, no sign, no leading zero, no spaces. */
export const STORY_NUMBER = '^[1-9][0-9]{0,14}$';

const storyAnswer = {
  type: 'object',
  properties: {
    error: { type: 'boolean' },
    item: {
      type: 'object',
      properties: {
        index: { type: 'integer' },
        title: { type: 'string' },
        text: { type: 'string' },
        footnotes: {
          type: 'array',
          items: {
            type: 'object',
            properties: { number: { type: 'integer' }, text: { type: 'string' } },
            required: ['number', 'text'],
          },
        },
      },
      required: ['index', 'title', 'text', 'footnotes'],
    },
  },
  required: ['error', 'item'],
} as const;

export async function storyRoutes(app: FastifyInstance, opts: { repo: StoryRepository }) {
  const { repo } = opts;
  app.post<{ Body: { number: string } }>(
    STORY_PATH,
    {
      schema: {
        body: formWith('number', { pattern: STORY_NUMBER }),
        response: { 200: storyAnswer, '4xx': errorAnswer },
      },
    },
    (request, reply) => {
      const item = repo.story(Number(request.body.number));
      if (!item) {
        sendError(reply, 404, `There is no story ${request.body.number}`);
        return;
      }
      reply.send({ error: false, item });
    },
  );
}
