// The dashboard's first three requests. The start page's script sends them straight from the
// stored session, before the app has loaded, and leaves the replies for the app; the app's
// client builds the same requests from the same data.

import {
  PENDING_ORDERS,
  PICKED_UP_ORDERS,
  type RequestData,
  requestHeaders,
  VERSION,
} from './exchanges';

export { ordersWaiting, type RequestData, requestHeaders } from './exchanges';

/** The requests that the dashboard sends each time it is about to be shown. */
export const DASHBOARD_REQUESTS: readonly RequestData[] = [
  VERSION.call(),
  PENDING_ORDERS.call(),
  PICKED_UP_ORDERS.call(),
];

/** The path of the list whose reply holds each counted tile's count, by the drawn badge's name. */
export const COUNTED_LISTS = {
  pending: PENDING_ORDERS.call().path,
  pickedUp: PICKED_UP_ORDERS.call().path,
} as const;

/** A reply as it came: status 0 when none came (offline, the time limit). */
export interface EarlyReply {
  readonly status: number;
  readonly body: string | null;
}

/** The replies by the path of their request. */
export type EarlyReplies = Readonly<Record<string, Promise<EarlyReply>>>;

// What the app's HTTP client asks for when a request names no kind of reply.
const DEFAULT_ACCEPT = 'application/json, text/plain, */*';
const LEFT_FOR_APP = '__parcelvineDashboard';

type LeftForApp = { [LEFT_FOR_APP]?: EarlyReplies };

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
  const replies: EarlyReplies = Object.fromEntries(
    DASHBOARD_REQUESTS.map((request) => [request.path, one(request)]),
  );
  (globalThis as LeftForApp)[LEFT_FOR_APP] = replies;
  return replies;
}

/** The replies the start page's script left, handed out once; null when it sent none. */
export function takeEarlyReplies(): EarlyReplies | null {
  const holder = globalThis as LeftForApp;
  const replies = holder[LEFT_FOR_APP] ?? null;
  delete holder[LEFT_FOR_APP];
  return replies;
}
