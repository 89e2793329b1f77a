import type { FastifyReply } from 'fastify';

export interface Envelope<D = unknown> {
  status: 'success' | 'error';
  message: string;
  data: D;
}

export function ok(message: string): Envelope<null>;
export function ok<D>(message: string, data: D): Envelope<D>;
export function ok(message: string, data: unknown = null): Envelope {
  return { status: 'success', message, data };
}

export function refuse(message: string): Envelope<null> {
  return { status: 'error', message, data: null };
}

/** A refusal with an HTTP status other than 200: sets the status and gives the body to send. */
export function fail(reply: FastifyReply, code: number, message: string): Envelope<null> {
  reply.code(code);
  return refuse(message);
}

/** The same, sent at once: for hooks and handlers that answer outside a route's reply. */
export function sendFail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.send(fail(reply, code, message));
}
