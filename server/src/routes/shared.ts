import { Type, type TString, type TStringOptions } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

/** Adds `field` to the answer's Vary header, keeping what others (CORS) put there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  if (fields.includes('*') || fields.some((f) => f.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...fields, field].join(', '));
}

/** Every failure answer, whatever the route: the app logs "message". */
export const errorAnswer = Type.Object({ error: Type.Boolean(), message: Type.String() });

/**
 * A form body holding exactly one value of `field` (a repeated field arrives as an array); the
 * handler's `request.body` is typed from it.
 */
export function formWith<Field extends string>(field: Field, value: TStringOptions = {}) {
  return Type.Object({ [field]: Type.String(value) } as Record<Field, TString>);
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send({ error: true, message });
}

export const JSON_TYPE = 'application/json; charset=utf-8';
