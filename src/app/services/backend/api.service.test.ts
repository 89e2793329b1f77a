/*
 * Checks what the client sends and what it makes of each answer, using Angular's testing HTTP
 * backend. The shared test bed setup hands over the client and the HTTP controller, and the helper
 * from the same injector holds the session whose token becomes the bearer. A test starts a call,
 * matches the captured request, flushes raw text and only then awaits the result, since the flush
 * is what settles it. The named operations are judged by their envelope or ApiFailure, exchange by
 * its outcome object.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiFailure, type ExchangeFailure } from '../../ground/rules/exchange-outcome';
import { CLIENT_BASE, configureClientTestBed } from '../../testing/app-testbed';
import type { ApiServiceService } from './api.service';
import { HelperServiceService } from '../feedback/helper.service';

const BASE = CLIENT_BASE;

describe('ApiServiceService', () => {
  let api: ApiServiceService;
  let http: HttpTestingController;
  let helper: HelperServiceService;

  beforeEach(() => {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block.
    ({ api, http } = configureClientTestBed());
    helper = TestBed.inject(HelperServiceService);
  });

  // A request that a test sent but never matched makes that test fail.
  afterEach(() => http.verify());

  it('posts JSON without a bearer and delivers the envelope', async () => {
    const reply = api.POSTMETHOD('login', { email: 'a@b.c', password: ' x ', device_id: null });
    const req = http.expectOne(BASE + 'login');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.has('Authorization')).toBe(false);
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
    // With a token available, a missing header shows that these two operations never ask for it.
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
    // The client reads the token before it first waits, so the earlier request keeps 'first'
    // although the session changes before its reply.
    helper.setUserdetail({ id: 7, api_token: 'second' });
    const two = api.GETMETHODSECURE('get-delivery-version');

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

  it('sends array bodies as arrays, and headers of the caller its own', async () => {
    helper.setUserdetail({ id: 7, api_token: 't' });
    // The caller's headers are merged over the client's own and the bearer is set last, so the
    // extra key travels beside the token.
    const outcome = api.exchange({
      method: 'POST',
      path: 'update-delivery-pick-up-order-item-status',
      body: [{ order_id: 3, item: [{ item_id: 9 }] }],
      secure: true,
      headers: { 'Idempotency-Key': 'k-1' },
    });
    const req = http.expectOne(BASE + 'update-delivery-pick-up-order-item-status');
    expect(JSON.parse(req.request.body as string)).toEqual([
      { order_id: 3, item: [{ item_id: 9 }] },
    ]);
    expect(req.request.headers.get('Idempotency-Key')).toBe('k-1');
    expect(req.request.headers.get('Authorization')).toBe('Bearer t');
    req.flush('{"status":"success","message":"done","data":null}');
    // Unlike the named operations, exchange wraps the envelope in an outcome marked with its kind.
    await expect(outcome).resolves.toEqual({
      kind: 'success',
      reply: { status: 'success', message: 'done', data: null },
    });
  });

  // A readable envelope counts as a reply whatever its status text says, so the promise resolves
  // and the caller must check for "error".
  it('treats status "error" with HTTP 200 as a result', async () => {
    const reply = api.GETMETHOD('get-delivery-version');
    http
      .expectOne(BASE + 'get-delivery-version')
      .flush('{"status":"error","message":"No","data":null}');
    await expect(reply).resolves.toMatchObject({ status: 'error', message: 'No' });
  });

  // Returns a function because the table is built before any request exists. With the default
  // status of 200, a failure can come only from the body.
  const answer =
    (text: string, status = 200) =>
    (req: TestRequest) =>
      req.flush(text, { status, statusText: 'x' });
  // A reply that arrived but cannot be used keeps its HTTP status, so a server-error with status
  // 200 is a normal result here.
  const unusable: ExchangeFailure = { kind: 'server-error', status: 200 };

  // The rows are sent through POSTMETHOD without a bearer, which is why the 401 stays a plain
  // server-error and is not taken for a refused session. A status of true makes the envelope
  // unusable, yet its text message is still passed on.
  it.each([
    {
      name: 'an error status with a JSON body',
      respond: answer('{"status":"error","message":"Server down"}', 500),
      failure: { kind: 'server-error', status: 500, message: 'Server down' },
    },
    {
      name: 'a limit with a JSON envelope',
      respond: answer('{"status":"error","message":"Too many attempts."}', 429),
      failure: { kind: 'server-error', status: 429, message: 'Too many attempts.' },
    },
    {
      name: 'a 401 to a request without the bearer',
      respond: answer('{"status":"error","message":"Who are you?"}', 401),
      failure: { kind: 'server-error', status: 401, message: 'Who are you?' },
    },
    {
      name: 'an error status with an HTML body',
      respond: answer('<html>Bad gateway</html>', 502),
      failure: { kind: 'server-error', status: 502 },
    },
    { name: 'a body that is not JSON', respond: answer('<html>hi</html>'), failure: unusable },
    { name: 'JSON null', respond: answer('null'), failure: unusable },
    { name: 'a JSON number', respond: answer('42'), failure: unusable },
    {
      name: 'a JSON list',
      respond: answer('[{"status":"success","message":"ok"}]'),
      failure: unusable,
    },
    { name: 'an object without status', respond: answer('{"data":{"id":1}}'), failure: unusable },
    {
      name: 'a status that is no text',
      respond: answer('{"status":true,"message":"Saved"}'),
      failure: { kind: 'server-error', status: 200, message: 'Saved' },
    },
    {
      name: 'no reply at all',
      // Angular reports this as status 0, which becomes a failure of its own kind and carries no
      // status.
      respond: (req: TestRequest) => req.error(new ProgressEvent('error')),
      failure: { kind: 'no-connection' },
    },
  ])('fails with a typed value for $name', async ({ respond, failure }) => {
    const reply = api.POSTMETHOD('login', {});
    respond(http.expectOne(BASE + 'login'));
    // A call that wrongly resolves gives null and so fails the instance check.
    const error = await reply.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).failure).toEqual(failure);
  });

  it('reads only a text message into the envelope', async () => {
    const reply = api.GETMETHOD('get-delivery-version');
    http
      .expectOne(BASE + 'get-delivery-version')
      .flush('{"status":"success","message":{"html":"<b>"},"data":"0.0.6","extra":1}');
    // The message is an object, so it is dropped while the reply still counts as a success. The
    // unknown member extra must not come through; toEqual would reject it, though it treats an
    // undefined message and an absent one alike.
    await expect(reply).resolves.toEqual({ status: 'success', message: undefined, data: '0.0.6' });
  });
});
