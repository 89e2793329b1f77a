/*
 * Pins down how a status, a body and the bearer flag are sorted into success, refusal or failure.
 * Bodies come as raw JSON text or already parsed, and both must give the same kind of result.
 */
import { ApiFailure, describeFailure, outcomeOf } from './exchange-outcome';

describe('outcomeOf', () => {
  // In the first row status 0 outweighs a body that says success. The two 401 rows differ only in
  // the bearer flag, which decides between a refused bearer and an ordinary server error.
  it.each([
    ['no answer', 0, '{"status":"success"}', false, { kind: 'no-connection' }],
    ['a 401 to the bearer', 401, '{"message":"gone"}', true, { kind: 'bearer-refused' }],
    [
      'a 401 without it',
      401,
      '{"message":"gone"}',
      false,
      { kind: 'server-error', status: 401, message: 'gone' },
    ],
    [
      'a 500 with an envelope',
      500,
      '{"status":"error","message":"down"}',
      true,
      { kind: 'server-error', status: 500, message: 'down' },
    ],
    [
      'a parsed error body',
      503,
      { message: 'later' },
      false,
      { kind: 'server-error', status: 503, message: 'later' },
    ],
    ['an empty body', 204, null, false, { kind: 'server-error', status: 204 }],
  ])('%s is a failure', (_name, status, body, bearer, failure) => {
    // `toEqual` ignores undefined members, so a failure without a message may carry `message:
    // undefined`.
    expect(outcomeOf(status, body, bearer)).toEqual({ kind: 'failure', failure });
  });

  // Only the exact lower-case `success` counts; `Success` is a refusal even with HTTP 200.
  it.each([
    ['success', 'success'],
    ['error', 'refusal'],
    ['Success', 'refusal'],
    ['', 'refusal'],
  ])('an envelope with status %j is a %s', (status, kind) => {
    const outcome = outcomeOf(200, JSON.stringify({ status, message: 'm', data: [1] }), true);
    expect(outcome).toEqual({ kind, reply: { status, message: 'm', data: [1] } });
  });

  it('names a failure for the console without what was answered', () => {
    const failure = outcomeOf(500, '{"message":"token abc123 expired"}', false);
    expect(failure.kind).toBe('failure');
    // Narrows the union for the compiler; the expectation above has already failed for another
    // kind.
    if (failure.kind !== 'failure') return;
    expect(describeFailure(failure.failure)).toBe('server error, status 500');
    expect(new ApiFailure(failure.failure).message).not.toContain('abc123');
  });
});
