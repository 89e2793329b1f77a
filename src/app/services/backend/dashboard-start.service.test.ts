/*
 * Checks how replies to the dashboard's early requests reach the app without a second round of
 * requests. sendDashboardRequests sends through a fake fetch, begin picks those replies up, and
 * take hands them out as outcomes. The order matters: the sending comes before begin, and begin
 * before take. The HTTP testing controller sees just what the Angular client sends, so an empty
 * controller shows that the early replies were used.
 */
import { TestBed } from '@angular/core/testing';

import { sendDashboardRequests } from '../../ground/rules/dashboard-requests';
import { countCall, EXCHANGES } from '../../ground/rules/exchanges';
import { type AppTestBed, configureAppTestBed, TEST_API as API } from '../../testing/app-testbed';
import { DashboardStartService } from './dashboard-start.service';
import { SessionEndServiceService } from '../session/session-end.service';

const TOKEN = 'tok-early-42';

/** A fetch that answers each path with `answer`, and notes what was asked. */
function fakeFetch(answer: (path: string) => Response | Error) {
  const calls: { url: string; init: RequestInit }[] = [];
  // Being async, it turns the throw below into a rejected promise, which is how a real fetch
  // reports a network failure.
  const send = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init: init ?? {} });
    const reply = answer(url.slice(API.length));
    if (reply instanceof Error) throw reply;
    return reply;
  }) as typeof fetch;
  return { send, calls };
}

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe("DashboardStartService with the start script's requests", () => {
  let t: AppTestBed;

  beforeEach(() => {
    t = configureAppTestBed();
    // begin uses the early replies only while a token is held; without this session it would send
    // the requests through the client.
    t.helper.setUserdetail({ id: 7, api_token: TOKEN });
  });

  afterEach(() => t.http.verify());

  it('sends the token only in the header of the requests that carry it, and the app takes the replies without asking again', async () => {
    const { send, calls } = fakeFetch((path) =>
      json({
        status: 'success',
        message: '',
        data: path === 'get-delivery-version' ? '0.0.9' : { count: 3 },
      }),
    );
    sendDashboardRequests(API, TOKEN, 1000, send);
    // Sorted, so the order of sending does not matter.
    expect(calls.map((c) => `${c.init.method} ${c.url.slice(API.length)}`).sort()).toEqual([
      'GET get-delivery-version',
      'POST get-delivery-pending-order',
      'POST get-delivery-pick-up-order',
    ]);
    for (const { url, init } of calls) {
      const headers = init.headers as Record<string, string>;
      // The version request is the public one of the three: it goes out with neither bearer,
      // content type nor body.
      const secure = !url.endsWith('get-delivery-version');
      expect(headers['Authorization']).toBe(secure ? `Bearer ${TOKEN}` : undefined);
      expect(headers['Content-Type']).toBe(secure ? 'application/json' : undefined);
      expect(init.body).toBe(secure ? '{}' : undefined);
      expect(url).not.toContain(TOKEN);
    }

    const early = TestBed.inject(DashboardStartService);
    early.begin();
    // Had begin ignored the early replies, three client requests would be open here.
    t.http.expectNone(() => true);
    await expect(early.take(EXCHANGES.version.call())).resolves.toMatchObject({
      kind: 'success',
      reply: { data: '0.0.9', value: '0.0.9' },
    });
    // The call's own reader does the typing: data { count: 3 } is read as the value 3.
    await expect(early.take(countCall(EXCHANGES.pendingOrders))).resolves.toMatchObject({
      kind: 'success',
      reply: { data: { count: 3 }, value: 3 },
    });
    // Handed out once; a second start-up would send its own.
    expect(early.take(EXCHANGES.version.call())).toBeNull();
    early.begin();
    // The early replies were used up by the first begin, so this one sends all three through the
    // client. Matching also takes them off the open list, which lets verify pass.
    expect(t.http.match(() => true)).toHaveLength(3);
  });

  it('a refused token ends the session; no reply at all is no connection', async () => {
    const { send } = fakeFetch((path) =>
      path === 'get-delivery-version'
        ? new TypeError('Failed to fetch')
        : json({ status: 'error', message: 'Unauthenticated.', data: null }, 401),
    );
    sendDashboardRequests(API, TOKEN, 1000, send);
    const ended = vi.fn();
    // Subscribed before begin, because settling a 401 reply is what ends the session.
    TestBed.inject(SessionEndServiceService).ended.subscribe(ended);
    const early = TestBed.inject(DashboardStartService);
    early.begin();
    const refused = early.take(EXCHANGES.pendingOrders.call());
    await expect(refused).resolves.toEqual({
      kind: 'failure',
      failure: { kind: 'bearer-refused' },
    });
    // Two of the replies are 401s to the same token, yet the session ends once.
    expect(ended).toHaveBeenCalledTimes(1);
    await expect(early.take(EXCHANGES.version.call())).resolves.toEqual({
      kind: 'failure',
      failure: { kind: 'no-connection' },
    });
    // Waits for the second 401 to settle as well, so that the count is checked after both.
    await early.take(EXCHANGES.pickedUpOrders.call());
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
