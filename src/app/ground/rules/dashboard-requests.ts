// The dashboard's first three requests. The start page's script sends them straight from the
// stored session, before the app has loaded, and hands the replies over to the app; the app's
// client builds the same requests from the same data.

import { resultPage } from './api-types';

/** The requests that the dashboard sends each time it is about to be shown. */
export type DashboardRequest =
  'get-delivery-version' | 'get-delivery-pending-order' | 'get-delivery-pick-up-order';

/** One request to the back end, as data. */
export interface RequestData {
  readonly method: 'GET' | 'POST';
  /** Relative to the back end's base address; may carry a query. */
  readonly path: string;
  /** Sent as JSON text. */
  readonly body?: object;
  /** Carries the rider's bearer token. */
  readonly secure?: boolean;
}

export const DASHBOARD_REQUESTS: Readonly<Record<DashboardRequest, RequestData>> = {
  'get-delivery-version': { method: 'GET', path: 'get-delivery-version' },
  'get-delivery-pending-order': {
    method: 'POST',
    path: 'get-delivery-pending-order',
    body: {},
    secure: true,
  },
  'get-delivery-pick-up-order': {
    method: 'POST',
    path: 'get-delivery-pick-up-order',
    body: {},
    secure: true,
  },
};

/** The headers the client sets on a request, the bearer token aside. */
export function requestHeaders(request: RequestData): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined || request.secure === true) {
    headers['Content-Type'] = 'application/json';
  }
  if (request.secure === true) headers['Accept'] = 'application/json';
  return headers;
}

/** A reply as it came: status 0 when none came (offline, the time limit). */
export interface EarlyReply {
  readonly status: number;
  readonly body: string | null;
}

export type EarlyReplies = Readonly<Record<DashboardRequest, Promise<EarlyReply>>>;

// What the app's HTTP client asks for when a request names no kind of reply.
const DEFAULT_ACCEPT = 'application/json, text/plain, */*';
const HANDOVER = '__parcelvineDashboard';

type HandoverHolder = { [HANDOVER]?: EarlyReplies };

/**
 * Sends the three requests as the app's client would, the token only in the header that
 * carries it, and leaves their replies for the app to take.
 */
export function sendDashboardRequests(
  baseURL: string,
  token: string,
  timeoutMs: number,
  send: typeof fetch = fetch,
): EarlyReplies {
  const one = async (request: RequestData): Promise<EarlyReply> => {
    const headers: Record<string, string> = { Accept: DEFAULT_ACCEPT, ...requestHeaders(request) };
    if (request.secure === true) headers['Authorization'] = 'Bearer ' + token;
    try {
      const response = await send(baseURL + request.path, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return { status: 0, body: null };
    }
  };
  const replies = Object.fromEntries(
    Object.entries(DASHBOARD_REQUESTS).map(([name, request]) => [name, one(request)]),
  ) as Record<DashboardRequest, Promise<EarlyReply>>;
  (globalThis as HandoverHolder)[HANDOVER] = replies;
  return replies;
}

/** The replies the start page's script left, handed out once; null when it sent none. */
export function takeEarlyReplies(): EarlyReplies | null {
  const holder = globalThis as HandoverHolder;
  const replies = holder[HANDOVER] ?? null;
  delete holder[HANDOVER];
  return replies;
}

/** All orders waiting, not just this page's: the page information's total where it is sent. */
export function ordersWaiting(data: unknown): number | null {
  const page = resultPage(data);
  const total = page?.pagination?.total;
  if (typeof total === 'number' && Number.isFinite(total)) return total;
  return typeof page?.count === 'number' ? page.count : null;
}
