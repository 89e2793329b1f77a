// The catalogue of the exchanges with the back end: for each, where it goes, how, whether it
// carries the rider's bearer, how its body is built and how the `data` of its reply is read.
// Every request of the app, the start page's script included, is made from here.

import { isPlainObject, pageRecords, resultPage, type ResultPage } from './api-types';
import { type Earnings, readEarnings } from './earnings';
import type { Read } from './exchange-outcome';
import { nextPagePath } from './next-page';
import { isOrderRecord, type OrderRecord, type WireId } from './order';
import { isSessionRecord, type SessionRecord } from './session';

/** One request to the back end, as data, so that it can be sent again as it was. */
export interface RequestData {
  readonly method: 'GET' | 'POST';
  /** Relative to the back end's base address; may carry a query. */
  readonly path: string;
  /** Sent as JSON text. */
  readonly body?: object;
  /** Carries the rider's bearer token. */
  readonly secure?: boolean;
  /** Headers of the caller's own, beside those the client sets. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** The headers the client sets on a request, the bearer token aside. */
export function requestHeaders(request: RequestData): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined || request.secure === true) {
    headers['Content-Type'] = 'application/json';
  }
  if (request.secure === true) headers['Accept'] = 'application/json';
  return headers;
}

/** A request ready to send, with the reader of its reply's `data`. */
export interface ExchangeCall<T> extends RequestData {
  readonly read: (data: unknown) => Read<T>;
}

/** One exchange of the catalogue; `In` is what its request is made of, `T` what its reply gives. */
export interface Exchange<In, T> {
  /** The path without anything a request adds to it; safe to log. */
  readonly endpoint: string;
  readonly method: 'GET' | 'POST';
  readonly bearer: boolean;
  readonly read: (data: unknown) => Read<T>;
  /** The request for `input`. */
  call(input: In): ExchangeCall<T>;
  /** The request again with a body that an earlier `call` built, as it was kept. */
  again(body: object | undefined, headers?: Readonly<Record<string, string>>): ExchangeCall<T>;
}

interface Definition<In, T> {
  readonly endpoint: string;
  readonly method: 'GET' | 'POST';
  readonly bearer: boolean;
  /** The path, where the request carries more than the endpoint. */
  readonly path?: (input: In, endpoint: string) => string;
  readonly body?: (input: In) => object;
  readonly read: (data: unknown) => Read<T>;
}

function define<In, T>(definition: Definition<In, T>): Exchange<In, T> {
  const { endpoint, method, bearer, read } = definition;
  const again = (
    body: object | undefined,
    headers?: Readonly<Record<string, string>>,
  ): ExchangeCall<T> => ({
    method,
    path: endpoint,
    ...(body === undefined ? {} : { body }),
    ...(bearer ? { secure: true } : {}),
    ...(headers === undefined ? {} : { headers }),
    read,
  });
  return {
    endpoint,
    method,
    bearer,
    read,
    again,
    call: (input) => ({
      ...again(definition.body?.(input)),
      path: definition.path?.(input, endpoint) ?? endpoint,
    }),
  };
}

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const NOT_READ: Read<void> = ok(undefined);
const UNUSABLE = { ok: false } as const;

/** For replies whose `data` the app does not read. */
function notRead(): Read<void> {
  return NOT_READ;
}

/** A "success" without a usable record is no success. */
function readSession(data: unknown): Read<SessionRecord> {
  return isSessionRecord(data) ? ok(data) : UNUSABLE;
}

/** The reset token that the next two recovery exchanges carry; null when none came. */
function readResetToken(data: unknown): Read<string | null> {
  const token = isPlainObject(data) ? data['api_token'] : undefined;
  return ok(typeof token === 'string' ? token : null);
}

function readVersion(data: unknown): Read<string> {
  return typeof data === 'string' ? ok(data) : UNUSABLE;
}

/** One page of a list of orders, as its reply's `data` gives it. */
export interface OrderPage {
  /** The records of the page that every screen can draw, in index order. */
  readonly orders: readonly OrderRecord[];
  /** All orders waiting, not just this page's; null when the reply tells neither. */
  readonly waiting: number | null;
  /** The path of the next page; null when there is none, or none the app may follow. */
  readonly next: string | null;
}

/** All orders waiting, not just this page's: the page information's total where it is sent. */
export function ordersWaiting(data: unknown): number | null {
  const page = resultPage(data);
  const total = page?.pagination?.total;
  if (typeof total === 'number' && Number.isFinite(total)) return total;
  return typeof page?.count === 'number' ? page.count : null;
}

// Any data reads as a page; what is not a page holds no orders.
function readOrderPage(data: unknown): Read<OrderPage> {
  const page = resultPage(data);
  const info: ResultPage = { pagination: page?.pagination };
  return ok({
    // A record without its blocks would break every entry drawn from it.
    orders: pageRecords<unknown>(page).filter(isOrderRecord),
    waiting: ordersWaiting(data),
    next: nextPagePath(info),
  });
}

/** The count of a dashboard tile: a page that tells no count is no count. */
function readCount(data: unknown): Read<number> {
  const count = ordersWaiting(data);
  return count === null ? UNUSABLE : ok(count);
}

export interface Credentials {
  readonly email: string;
  readonly password: string;
  readonly device_id: string | null;
}

export interface CodeCheck {
  /** The reset token, sent as a path segment. */
  readonly token: string;
  readonly otp: string;
}

export interface NewPassword {
  readonly n_password: string;
  readonly c_password: string;
  readonly token: string | null;
}

export interface PasswordChange {
  readonly old_pass: string;
  readonly new_pass: string;
  readonly confirm_pass: string;
}

/** The items of an order that the rider reports as collected, and the promised date. */
export interface PickupReport {
  /** The `id` of the order's `order_details`. */
  readonly orderId: WireId;
  readonly itemIds: readonly WireId[];
  /** "yyyy-MM-dd HH:mm", in the phone's local time. */
  readonly date: string;
}

/** Every item of an order, in list order, delivered to the customer. */
export interface DeliveryReport {
  /** The `id` of the order's `order_details`. */
  readonly orderId: WireId;
  readonly itemIds: readonly WireId[];
}

const EMPTY = (): object => ({});
const items = (ids: readonly WireId[]) => ids.map((item_id) => ({ item_id }));

// Each its own constant, so that the start page's script carries only those it sends.

export const LOGIN = /* @__PURE__ */ define<Credentials, SessionRecord>({
  endpoint: 'login',
  method: 'POST',
  bearer: false,
  body: ({ email, password, device_id }) => ({ email, password, device_id }),
  read: readSession,
});

export const FORGOT_PASSWORD = /* @__PURE__ */ define<{ readonly email: string }, string | null>({
  endpoint: 'forget-password',
  method: 'POST',
  bearer: false,
  body: ({ email }) => ({ email }),
  read: readResetToken,
});

export const CHECK_CODE = /* @__PURE__ */ define<CodeCheck, void>({
  endpoint: 'check-otp',
  method: 'GET',
  bearer: false,
  // The token as a path segment and the code as the query value `otp`, both percent-encoded.
  path: ({ token, otp }, endpoint) =>
    endpoint + '/' + encodeURIComponent(token) + '?otp=' + encodeURIComponent(otp),
  read: notRead,
});

export const RESET_PASSWORD = /* @__PURE__ */ define<NewPassword, void>({
  endpoint: 'reset-password',
  method: 'POST',
  bearer: false,
  body: ({ n_password, c_password, token }) => ({ n_password, c_password, token }),
  read: notRead,
});

export const CHANGE_PASSWORD = /* @__PURE__ */ define<PasswordChange, void>({
  endpoint: 'update-password',
  method: 'POST',
  bearer: true,
  body: ({ old_pass, new_pass, confirm_pass }) => ({ old_pass, new_pass, confirm_pass }),
  read: notRead,
});

export const VERSION = /* @__PURE__ */ define<void, string>({
  endpoint: 'get-delivery-version',
  method: 'GET',
  bearer: false,
  read: readVersion,
});

export const AVAILABILITY = /* @__PURE__ */ define<
  { readonly is_available: 'Yes' | 'No' },
  SessionRecord
>({
  endpoint: 'update-availability',
  method: 'POST',
  bearer: true,
  body: ({ is_available }) => ({ is_available }),
  read: readSession,
});

export const PENDING_ORDERS = /* @__PURE__ */ define<void, OrderPage>({
  endpoint: 'get-delivery-pending-order',
  method: 'POST',
  bearer: true,
  body: EMPTY,
  read: readOrderPage,
});

export const PICKED_UP_ORDERS = /* @__PURE__ */ define<void, OrderPage>({
  endpoint: 'get-delivery-pick-up-order',
  method: 'POST',
  bearer: true,
  body: EMPTY,
  read: readOrderPage,
});

export const ORDER_HISTORY = /* @__PURE__ */ define<void, OrderPage>({
  endpoint: 'get-delivery-order-history',
  method: 'POST',
  bearer: true,
  body: EMPTY,
  read: readOrderPage,
});

export const EARNINGS = /* @__PURE__ */ define<void, Earnings>({
  endpoint: 'get-delivery-earning-amount',
  method: 'POST',
  bearer: true,
  body: EMPTY,
  read: (data) => ok(readEarnings(data)),
});

export const PICKUP_REPORT = /* @__PURE__ */ define<PickupReport, void>({
  endpoint: 'update-delivery-pending-order-item-status',
  method: 'POST',
  bearer: true,
  // One object: the internal order id, the promised date and the items collected.
  body: ({ orderId, date, itemIds }) => [
    { order_id: orderId, tentative_customer_delivery_date: date, item: items(itemIds) },
  ],
  read: notRead,
});

export const DELIVERY = /* @__PURE__ */ define<DeliveryReport, void>({
  endpoint: 'update-delivery-pick-up-order-item-status',
  method: 'POST',
  bearer: true,
  // One object: the internal order id and every item in list order.
  body: ({ orderId, itemIds }) => [{ order_id: orderId, item: items(itemIds) }],
  read: notRead,
});

/** The thirteen exchanges of the app. */
export const EXCHANGES = {
  login: LOGIN,
  forgotPassword: FORGOT_PASSWORD,
  checkCode: CHECK_CODE,
  resetPassword: RESET_PASSWORD,
  changePassword: CHANGE_PASSWORD,
  version: VERSION,
  availability: AVAILABILITY,
  pendingOrders: PENDING_ORDERS,
  pickedUpOrders: PICKED_UP_ORDERS,
  orderHistory: ORDER_HISTORY,
  earnings: EARNINGS,
  pickupReport: PICKUP_REPORT,
  delivery: DELIVERY,
} as const;

/** An exchange that gives a page of orders: the lists, and the counts of the dashboard. */
export type OrderList = typeof EXCHANGES.pendingOrders;

/** The next page of a list: the path that its previous page gave, sent as the list is. */
export function nextPageCall(list: OrderList, path: string): ExchangeCall<OrderPage> {
  return { ...list.call(), path };
}

/** A dashboard tile's count from a list exchange's reply. */
export function countCall(list: OrderList): ExchangeCall<number> {
  return { ...list.call(), read: readCount };
}
