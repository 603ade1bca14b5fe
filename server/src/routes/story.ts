import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { StoryRepository } from '../store/queries.ts';
import { AnswerCache, ownBuffer } from './answer-cache.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';
import { EncodedAnswer, sendEncoded } from './encoded.ts';
import { errorAnswer, formWith, sendError } from './shared.ts';

export const STORY_PATH = ENDPOINTS.story;
/** A story number in canonical decimal: ASCII digits, no sign, no leading zero, no spaces. */
export const STORY_NUMBER = '^[1-9][0-9]{0,14}$';
/** Story answers kept per process; most are a few KB. */
export const STORY_CACHE = { entries: 2_000, bytes: 16 * 2 ** 20 };

const storyAnswer = Type.Object({
  error: Type.Boolean(),
  item: Type.Object({
    index: Type.Integer(),
    title: Type.String(),
    text: Type.String(),
    footnotes: Type.Array(Type.Object({ number: Type.Integer(), text: Type.String() })),
  }),
});

export async function storyRoutes(app: FastifyInstance, opts: { repo: StoryRepository }) {
  const { repo } = opts;
  const cache = new AnswerCache<number, EncodedAnswer>(STORY_CACHE.entries, STORY_CACHE.bytes);
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    STORY_PATH,
    {
      compress: false,
      schema: {
        body: formWith(FORM_FIELDS.story, { pattern: STORY_NUMBER }),
        // The 200 shape is documentation here: the body goes out already serialised.
        response: { 200: storyAnswer, '4xx': errorAnswer },
      },
    },
    async (request, reply) => {
      const number = Number(request.body.number);
      // A story damaged on the disk throws here: a logged 500, never the wrong text.
      const answer = await cache.getOrCompute(number, () => {
        const item = repo.storyJson(number);
        return item === undefined
          ? undefined
          : new EncodedAnswer(ownBuffer(`{"error":false,"item":${item}}`));
      });
      if (answer === undefined)
        return sendError(reply, 404, `There is no story ${request.body.number}`);
      return sendEncoded(request, reply, answer, () => cache.set(number, answer));
    },
  );
}
