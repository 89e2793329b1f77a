import { messageOf, readEnvelope, type ResponseEnvelope } from './api-types';

/**
 * Why an exchange brought no usable reply.
 * - "no-connection": no reply at all (status 0: offline, a reset connection, the time limit).
 *   Nothing is known to have reached the back end, so the same request may be sent again.
 * - "server-error": a reply without a readable envelope, or with an HTTP status outside 200 to
 *   299; its status, and the body's sentence for the rider where there is one.
 * - "bearer-refused": the back end refused the rider's bearer token (HTTP 401); the session end
 *   has been told already.
 */
export type ExchangeFailure =
  | { readonly kind: 'no-connection' }
  | { readonly kind: 'server-error'; readonly status: number; readonly message?: string }
  | { readonly kind: 'bearer-refused' };

/** The one result of an exchange: the reply, the back end's refusal, or a failure. */
export type ExchangeOutcome =
  | { readonly kind: 'success'; readonly reply: ResponseEnvelope }
  | { readonly kind: 'refusal'; readonly reply: ResponseEnvelope }
  | { readonly kind: 'failure'; readonly failure: ExchangeFailure };

export const NO_CONNECTION: ExchangeFailure = { kind: 'no-connection' };

/**
 * What an answer with this HTTP status and body means. Status 0 is no answer at all; `bearer`
 * says whether the request carried the rider's token, so a 401 is the end of the session.
 */
export function outcomeOf(status: number, body: unknown, bearer: boolean): ExchangeOutcome {
  if (status === 0) return { kind: 'failure', failure: NO_CONNECTION };
  const parsed = parseBody(body);
  if (status >= 200 && status < 300) {
    const reply = readEnvelope(parsed);
    if (reply !== null) return { kind: reply.status === 'success' ? 'success' : 'refusal', reply };
  } else if (status === 401 && bearer) {
    return { kind: 'failure', failure: { kind: 'bearer-refused' } };
  }
  const message = messageOf(parsed);
  return {
    kind: 'failure',
    failure:
      message === undefined
        ? { kind: 'server-error', status }
        : { kind: 'server-error', status, message },
  };
}

/** For the console: what went wrong, never what was sent or answered. */
export function describeFailure(failure: ExchangeFailure): string {
  if (failure.kind === 'server-error') return `server error, status ${failure.status}`;
  return failure.kind === 'no-connection' ? 'no connection' : 'bearer refused';
}

/** The failure of one of the client's four operations, for callers that await a reply. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(readonly failure: ExchangeFailure) {
    super(describeFailure(failure));
  }
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
