/*
 * Builds the reply body of status, message and data, where a refusal always has null data; fail
 * also sends it with the given HTTP code.
 */
import type { FastifyReply } from 'fastify';

export interface Envelope {
  status: 'success' | 'error';
  message: string;
  data: unknown;
}

export function ok(message: string, data: unknown = null): Envelope {
  return { status: 'success', message, data };
}

export function refuse(message: string): Envelope {
  return { status: 'error', message, data: null };
}

/** A refusal with an HTTP status other than 200. */
export function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send(refuse(message));
}
