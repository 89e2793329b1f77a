/*
 * Drives ApiServiceService against Angular's testing HTTP backend: a test starts a call, takes the
 * captured request, answers it by hand and then looks at the promise. The session is set through
 * the helper and supplies the bearer, while the sign-out service is replaced by a spy that records
 * the token it is given. Outside the time limit test the reply has to be flushed before the
 * promise is awaited, as nothing else settles it.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { feedbackDoubles } from '../testing/feedback-doubles';
import { ApiServiceService, API_SETTINGS } from './api-service.service';
import { ApiFailure } from '../ground/rules/api-types';
import { HelperServiceService } from './helper-service.service';
import { SignOutServiceService } from './sign-out-service.service';

const BASE = 'https://backend.test/api/v1/';

describe('ApiServiceService', () => {
  let api: ApiServiceService;
  let http: HttpTestingController;
  let helper: HelperServiceService;
  const sessionEnded = vi.fn<(token: string) => Promise<void>>(async () => undefined);

  beforeEach(() => {
    // The spy is created once for the whole suite, so calls from an earlier test would otherwise
    // appear in the exact call list compared below.
    sessionEnded.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...feedbackDoubles().providers,
        { provide: API_SETTINGS, useValue: { baseURL: BASE, requestTimeoutMs: 30_000 } },
        { provide: SignOutServiceService, useValue: { sessionEnded } },
      ],
    });
    // Injecting comes after the providers are set, because the test module can no longer be
    // configured once something has been injected.
    api = TestBed.inject(ApiServiceService);
    http = TestBed.inject(HttpTestingController);
    helper = TestBed.inject(HelperServiceService);
  });

  afterEach(() => {
    // Fails a test that sent a request it never matched.
    http.verify();
    // Restored here rather than in the test that fakes the clock, so that a failed expectation
    // there does not leave fake timers to later tests.
    vi.useRealTimers();
  });

  it('posts JSON without a bearer and delivers the envelope', async () => {
    const reply = api.POSTMETHOD('login', { email: 'a@b.c', password: ' x ', device_id: null });
    const req = http.expectOne(BASE + 'login');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The body is sent as text, so it is parsed before comparing. The spaces around the password
    // and the null device_id must arrive unchanged.
    expect(JSON.parse(req.request.body as string)).toEqual({
      email: 'a@b.c',
      password: ' x ',
      device_id: null,
    });
    req.flush(JSON.stringify({ status: 'success', message: 'ok', data: { id: 1 } }));
    await expect(reply).resolves.toEqual({ status: 'success', message: 'ok', data: { id: 1 } });
  });

  it.each([
    ['POSTMETHOD', (a: ApiServiceService) => a.POSTMETHOD('forget-password', { email: 'x' })],
    ['GETMETHOD', (a: ApiServiceService) => a.GETMETHOD('get-delivery-version')],
  ])('%s carries no Authorization header, even while signed in', async (_name, call) => {
    // A session is held on purpose: the header must be absent because of the method called, not
    // for want of a token.
    helper.setUserdetail({ id: 7, api_token: 'secret-token' });
    const reply = call(api);
    const req = http.expectOne(() => true);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.keys().some((k) => k.toLowerCase() === 'authorization')).toBe(false);
    req.flush('{"status":"success","message":"","data":null}');
    await reply;
  });

  it('builds the bearer from the session copy at each call', async () => {
    helper.setUserdetail({ id: 7, api_token: 'first' });
    const one = api.POSTMETHODSECURE('get-delivery-pending-order', {});
    // The session changes while the first request is still unanswered. The first must keep the
    // token it was sent with, and the second must pick up the new one.
    helper.setUserdetail({ id: 7, api_token: 'second' });
    const two = api.GETMETHODSECURE('get-delivery-version');

    // Requests come back in the order they were sent, and matching them here also satisfies the
    // verify call after the test.
    const [first, second] = http.match(() => true);
    expect(first.request.headers.get('Authorization')).toBe('Bearer first');
    expect(first.request.headers.get('Accept')).toBe('application/json');
    expect(first.request.headers.get('Content-Type')).toBe('application/json');
    expect(second.request.headers.get('Authorization')).toBe('Bearer second');
    expect(second.request.method).toBe('GET');
    first.flush('{"status":"success","message":"","data":null}');
    second.flush('{"status":"success","message":"","data":null}');
    await Promise.all([one, two]);
  });

  it('sends array bodies as arrays', async () => {
    helper.setUserdetail({ id: 7, api_token: 't' });
    const reply = api.POSTMETHODSECURE('update-delivery-pick-up-order-item-status', [
      { order_id: 3, item: [{ item_id: 9 }] },
    ]);
    const req = http.expectOne(BASE + 'update-delivery-pick-up-order-item-status');
    // The outer list has to survive: spread into an object it would arrive with the key "0"
    // instead.
    expect(JSON.parse(req.request.body as string)).toEqual([
      { order_id: 3, item: [{ item_id: 9 }] },
    ]);
    req.flush('{"status":"success","message":"done","data":null}');
    await reply;
  });

  // The promise resolves here, so a caller has to look at the envelope's status itself; catching
  // rejections is not enough.
  it('treats status "error" with HTTP 200 as a result', async () => {
    const reply = api.GETMETHOD('get-delivery-version');
    http
      .expectOne(BASE + 'get-delivery-version')
      .flush('{"status":"error","message":"No","data":null}');
    await expect(reply).resolves.toMatchObject({ status: 'error', message: 'No' });
  });

  // HTTP 200 alone does not make a success: the body must also be a JSON object. Null and lists
  // have rows of their own because typeof calls both "object". A message is expected only where
  // the body could be read as an envelope.
  it.each([
    {
      name: 'an error status with a JSON body',
      respond: (req: TestRequest) =>
        req.flush('{"status":"error","message":"Server down"}', { status: 500, statusText: 'Err' }),
      status: 500,
      message: 'Server down',
    },
    {
      name: 'an error status with an HTML body',
      respond: (req: TestRequest) =>
        req.flush('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' }),
      status: 502,
      message: undefined,
    },
    {
      name: 'a success status whose body is not JSON',
      respond: (req: TestRequest) => req.flush('<html>hi</html>'),
      status: 200,
      message: undefined,
    },
    {
      name: 'a success status whose JSON is null',
      respond: (req: TestRequest) => req.flush('null'),
      status: 200,
      message: undefined,
    },
    {
      name: 'a success status whose JSON is a number',
      respond: (req: TestRequest) => req.flush('42'),
      status: 200,
      message: undefined,
    },
    {
      name: 'a success status whose JSON is a list',
      respond: (req: TestRequest) => req.flush('[{"status":"success","message":"ok"}]'),
      status: 200,
      message: undefined,
    },
    {
      name: 'no reply at all',
      // A ProgressEvent stands for a network failure, which Angular reports as status 0.
      respond: (req: TestRequest) => req.error(new ProgressEvent('error')),
      status: 0,
      message: undefined,
    },
  ])('fails with a typed value for $name', async ({ respond, status, message }) => {
    const reply = api.POSTMETHOD('login', {});
    respond(http.expectOne(BASE + 'login'));
    // Success is mapped to null, so a call that wrongly resolves fails the ApiFailure check below.
    const failure = await reply.then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(status);
    expect((failure as ApiFailure).bodyMessage).toBe(message);
  });

  it('a 401 to the bearer ends the session it was sent with; a public 401 ends nothing', async () => {
    helper.setUserdetail({ id: 7, api_token: 'gone' });
    // The catch is attached at once, turning the rejection into a value. Promise.all below can
    // then wait for both failures instead of stopping at the first.
    const secured = api.POSTMETHODSECURE('get-delivery-pending-order', {}).catch((e: unknown) => e);
    helper.setUserdetail({ id: 7, api_token: 'replaced-meanwhile' });
    const open = api.POSTMETHOD('login', {}).catch((e: unknown) => e);
    const unauthorised = '{"status":"error","message":"Please sign in again.","data":null}';
    http
      .expectOne(BASE + 'get-delivery-pending-order')
      .flush(unauthorised, { status: 401, statusText: 'Unauthorized' });
    http.expectOne(BASE + 'login').flush(unauthorised, { status: 401, statusText: 'Unauthorized' });

    const [securedFailure, openFailure] = (await Promise.all([secured, open])) as ApiFailure[];
    // The sign-out call may come later than the rejection, so it is polled for.
    await vi.waitFor(() => expect(sessionEnded).toHaveBeenCalled());
    // Exactly one call, with the token the request carried. The session that replaced it is not
    // reported, and the 401 to login adds no call.
    expect(sessionEnded.mock.calls).toEqual([['gone']]);
    expect([securedFailure.status, securedFailure.sessionEnded]).toEqual([401, true]);
    expect(securedFailure.bodyMessage).toBe('Please sign in again.');
    expect([openFailure.status, openFailure.sessionEnded]).toEqual([401, false]);
  });

  it('gives up with status 0 after the time limit', async () => {
    // The clock is faked before the call, so that the time limit's timer is created on it.
    vi.useFakeTimers();
    const reply = api.GETMETHOD('get-delivery-version');
    const outcome = reply.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    const req = http.expectOne(BASE + 'get-delivery-version');
    // One millisecond short of the 30,000 configured above the request must still be open; the
    // next one ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(0);
    // Giving up also cancels the request instead of leaving it running with nobody listening.
    expect(req.cancelled).toBe(true);
  });
});
