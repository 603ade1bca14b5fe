import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';

export const CONNECTION_PATH = ENDPOINTS.connection;

export async function connectionRoutes(app: FastifyInstance) {
  app.get(
    CONNECTION_PATH,
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { error: { type: 'boolean' }, status: { type: 'string' } },
          },
        },
      },
    },
    (_request, reply) => {
      // Each check must reach this server, never a cache on the way.
      reply.header('cache-control', 'no-store').send({ error: false, status: 'ok' });
    },
  );
}
