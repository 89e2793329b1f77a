import { messageOf, readEnvelope, type ResponseEnvelope } from './api-types';

/**
 * Why an exchange brought no usable reply.
 * - "no-connection": no reply at all (status 0: offline, a reset connection, the time limit).
 *   Nothing is known to have reached the back end, so the same request may be sent again.
 * - "server-error": a reply without a readable envelope, or with an HTTP status outside 200 to
 *   299; its status, and the body's sentence for the rider where there is one.
 * - "bearer-refused": the back end refused the rider's bearer token (HTTP 401); the session end
 *   has been told already.
 * - "unreadable": a success whose `data` is not what the exchange sends.
 */
export type ExchangeFailure =
  | { readonly kind: 'no-connection' }
  | { readonly kind: 'server-error'; readonly status: number; readonly message?: string }
  | { readonly kind: 'bearer-refused' }
  | { readonly kind: 'unreadable' };

/**
 * The one result of an exchange: the reply, the back end's refusal, or a failure. `R` is the
 * reply of a success: the envelope, or the envelope with its `data` read (`ReadReply`).
 */
export type ExchangeOutcome<R extends ResponseEnvelope = ResponseEnvelope> =
  | { readonly kind: 'success'; readonly reply: R }
  | { readonly kind: 'refusal'; readonly reply: ResponseEnvelope }
  | { readonly kind: 'failure'; readonly failure: ExchangeFailure };

/** What a reader made of a reply's `data`: a typed value, or nothing it could use. */
export type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** A successful reply with its `data` read into `value`. */
export interface ReadReply<T> extends ResponseEnvelope {
  readonly value: T;
}

/** The outcome of an exchange of the catalogue: a success carries the typed value. */
export type TypedOutcome<T> = ExchangeOutcome<ReadReply<T>>;

export const NO_CONNECTION: ExchangeFailure = { kind: 'no-connection' };
const UNREADABLE: ExchangeFailure = { kind: 'unreadable' };

/** The outcome with a success's `data` read; data the reader cannot use is a failure. */
export function readOutcome<T>(
  outcome: ExchangeOutcome,
  read: (data: unknown) => Read<T>,
): TypedOutcome<T> {
  if (outcome.kind !== 'success') return outcome;
  const got = read(outcome.reply.data);
  if (!got.ok) return { kind: 'failure', failure: UNREADABLE };
  return { kind: 'success', reply: { ...outcome.reply, value: got.value } };
}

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

/**
 * Whether the server could not answer: a status of 500 or more, a reply of 2xx that is not the
 * envelope or holds no usable data, or another status without a sentence of the back end's (a
 * gateway's page). A status with the back end's sentence is its answer.
 */
export function isNoAnswer(failure: ExchangeFailure): boolean {
  if (failure.kind === 'unreadable') return true;
  if (failure.kind !== 'server-error') return false;
  const { status } = failure;
  return status >= 500 || (status >= 200 && status < 300) || failure.message === undefined;
}

/** For the console: what went wrong, never what was sent or answered. */
export function describeFailure(failure: ExchangeFailure): string {
  switch (failure.kind) {
    case 'server-error':
      return `server error, status ${failure.status}`;
    case 'no-connection':
      return 'no connection';
    case 'bearer-refused':
      return 'bearer refused';
    case 'unreadable':
      return 'unreadable reply';
  }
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
