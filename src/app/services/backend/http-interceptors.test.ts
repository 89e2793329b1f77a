/*
 * Checks what the client does with the bearer, with a 401 and with the time limit, through
 * requests caught by the HTTP testing controller. The session copy supplies the token, and a
 * counter on the session-end service shows how often a session was ended. A test sets the copy
 * before it sends, since the token held at sending decides both the header and what a refusal
 * means.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';

import { CLIENT_BASE, configureClientTestBed } from '../../testing/app-testbed';
import type { ApiServiceService } from './api.service';
import { SessionCopyServiceService } from '../session/session-copy.service';
import { SessionEndServiceService } from '../session/session-end.service';

const BASE = CLIENT_BASE;
const UNAUTHORISED = '{"status":"error","message":"Please sign in again.","data":null}';

describe('the interceptors', () => {
  let api: ApiServiceService;
  let http: HttpTestingController;
  let copy: SessionCopyServiceService;
  let ends: number;

  beforeEach(() => {
    ({ api, http } = configureClientTestBed());
    copy = TestBed.inject(SessionCopyServiceService);
    ends = 0;
    TestBed.inject(SessionEndServiceService).ended.subscribe(() => ends++);
  });

  afterEach(() => {
    http.verify();
    // Done here rather than in the test, so a failed expectation cannot leave fake timers to the
    // next test.
    vi.useRealTimers();
  });

  const secured = () => api.exchange({ method: 'POST', path: 'pending', body: {}, secure: true });

  it.each([
    ['no session held', null],
    ['a record without a token', { id: 7, api_token: '' }],
  ])('sends no Authorization header at all with %s', async (_name, record) => {
    // The first row skips this and leaves the copy empty; the second stores a record whose token
    // is an empty string, which must count as no token.
    if (record) copy.set(record);
    const outcome = secured();
    const req = http.expectOne(BASE + 'pending');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    req.flush('{"status":"success","data":null}');
    await expect(outcome).resolves.toMatchObject({ kind: 'success' });
  });

  it('a 401 to the bearer ends its session once, however many requests it refused', async () => {
    copy.set({ id: 7, api_token: 'gone' });
    const outcomes = [secured(), secured(), secured()];
    // All three requests are open before the first is refused, so the second and third refusals
    // concern a token whose session has already ended.
    for (const req of http.match(BASE + 'pending')) {
      req.flush(UNAUTHORISED, { status: 401, statusText: 'Unauthorized' });
    }
    for (const outcome of await Promise.all(outcomes)) {
      // The later refusals are still reported to their callers; just the ending is not repeated.
      expect(outcome).toEqual({ kind: 'failure', failure: { kind: 'bearer-refused' } });
    }
    expect(ends).toBe(1);

    // A new sign-in, refused in its turn, is a session of its own.
    copy.set({ id: 7, api_token: 'next' });
    const later = secured();
    http.expectOne(BASE + 'pending').flush(UNAUTHORISED, { status: 401, statusText: 'x' });
    await later;
    expect(ends).toBe(2);
  });

  it('a refused token that a new sign-in replaced, and a public 401, end nothing', async () => {
    copy.set({ id: 7, api_token: 'old' });
    const stale = secured();
    // The open request went out under 'old', so its refusal says nothing about the token held now.
    copy.set({ id: 7, api_token: 'replaced-meanwhile' });
    // Sent without secure, so its 401 is an ordinary server error that keeps the status and the
    // server's message.
    const open = api.exchange({ method: 'POST', path: 'login', body: {} });
    http.expectOne(BASE + 'pending').flush(UNAUTHORISED, { status: 401, statusText: 'x' });
    http.expectOne(BASE + 'login').flush(UNAUTHORISED, { status: 401, statusText: 'x' });
    await expect(stale).resolves.toEqual({
      kind: 'failure',
      failure: { kind: 'bearer-refused' },
    });
    await expect(open).resolves.toEqual({
      kind: 'failure',
      failure: { kind: 'server-error', status: 401, message: 'Please sign in again.' },
    });
    expect(ends).toBe(0);
  });

  // The two rows sit on either side of the limit: at 29,999 ms the request is still open and can
  // be answered, at 30,000 ms it has been given up.
  it.each([
    ['an answer in time', 29_999, { kind: 'success', reply: { status: 'success', data: 1 } }],
    ['no answer within the limit', 30_000, { kind: 'failure', failure: { kind: 'no-connection' } }],
  ])('gives up on a request with %s', async (_name, waited, expected) => {
    // Must come before the request is sent, or the limit would run on the real clock.
    vi.useFakeTimers();
    copy.set({ id: 7, api_token: 't' });
    const outcome = secured();
    const req = http.expectOne(BASE + 'pending');
    await vi.advanceTimersByTimeAsync(waited);
    // Running out of time also cancels the request underneath, so it can no longer be flushed.
    expect(req.cancelled).toBe(waited >= 30_000);
    if (!req.cancelled) req.flush('{"status":"success","data":1}');
    await expect(outcome).resolves.toEqual(expected);
    // A limit that ran out is no refusal of the bearer.
    expect(ends).toBe(0);
  });
});
