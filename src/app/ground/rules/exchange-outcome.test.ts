/*
 * Checks how an HTTP status, a body and the bearer flag become one outcome, and how the resulting
 * failure is then classed and described. The tables feed outcomeOf with raw values, mostly body
 * text as it would arrive. Where isNoAnswer is tested, its failures come from outcomeOf or are
 * written by hand for the kinds that carry no status.
 */
import { ApiFailure, describeFailure, isNoAnswer, outcomeOf } from './exchange-outcome';

describe('outcomeOf', () => {
  // Status 0 wins even over a body that reads as a success, and a 401 ends the session only when
  // the request carried the bearer; without it the 401 is an ordinary server error that keeps its
  // message.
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
    expect(outcomeOf(status, body, bearer)).toEqual({ kind: 'failure', failure });
  });

  // The envelope's status is compared exactly, so a capital letter alone turns a success into a
  // refusal.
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
    // Narrows the type, so that the failure can be read below.
    if (failure.kind !== 'failure') return;
    expect(describeFailure(failure.failure)).toBe('server error, status 500');
    expect(new ApiFailure(failure.failure).message).not.toContain('abc123');
  });
});

describe('isNoAnswer', () => {
  // Below 500 and outside 2xx the sentence decides: the 404 page is not JSON, so no message is
  // found and it counts as no answer, while the 429 has one and is an answer.
  it.each([
    ["a 500 with the back end's sentence", 500, '{"status":"error","message":"down"}', true],
    ['a 504 page of a gateway', 504, '<h1>Timeout</h1>', true],
    ['a 200 page that is not the envelope', 200, '<html></html>', true],
    ['a 404 page of a gateway', 404, '<h1>Not found</h1>', true],
    ["a 429 with the back end's sentence", 429, '{"status":"error","message":"Wait."}', false],
    ['a 422 with a sentence', 422, '{"message":"Bad date."}', false],
  ])('%s: %s', (_, status, body, noAnswer) => {
    const outcome = outcomeOf(status, body, true);
    expect(outcome.kind === 'failure' && isNoAnswer(outcome.failure)).toBe(noAnswer);
  });

  it('counts no reply and a refused bearer as no server error', () => {
    expect(isNoAnswer({ kind: 'no-connection' })).toBe(false);
    expect(isNoAnswer({ kind: 'bearer-refused' })).toBe(false);
    expect(isNoAnswer({ kind: 'unreadable' })).toBe(true);
  });
});
