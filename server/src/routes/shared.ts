import type { FastifyReply } from 'fastify';

/** Every failure answer, whatever the route: the app logs "message". */
export const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'boolean' }, message: { type: 'string' } },
  required: ['error', 'message'],
} as const;

/** A form body holding exactly one value of `field` (a repeated field arrives as an array). */
export function formWith(field: string, value: Record<string, unknown> = {}) {
  return {
    type: 'object',
    required: [field],
    properties: { [field]: { type: 'string', ...value } },
  } as const;
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send({ error: true, message });
}

export const JSON_TYPE = 'application/json; charset=utf-8';
