/*
 * Exercises the catalogue as data, with nothing sent: calls are built and their path, body and
 * bearer mark compared, and readers are given reply data directly. The last test passes a reader
 * through readOutcome, which is where unusable data turns into a failure.
 */
import { readOutcome } from './exchange-outcome';
import { countCall, EXCHANGES, nextPageCall } from './exchanges';

/**
 * The smallest record that the page reader keeps: a details object and an item list, here empty.
 */
const order = (id: number) => ({ order_details: { id, order_id: 'PV-' + id }, item_details: [] });

describe('the exchange catalogue', () => {
  // The slash and question mark in the token are percent-encoded, so it stays one path segment and
  // cannot start the query early.
  it.each([
    ['login', EXCHANGES.login.call({ email: 'a@b.c', password: ' p ', device_id: null })],
    ['forget-password', EXCHANGES.forgotPassword.call({ email: 'a@b.c' })],
    ['check-otp/t%2F1%3F?otp=12%2034', EXCHANGES.checkCode.call({ token: 't/1?', otp: '12 34' })],
    [
      'reset-password',
      EXCHANGES.resetPassword.call({ n_password: 'n', c_password: 'c', token: null }),
    ],
    ['get-delivery-version', EXCHANGES.version.call()],
  ])('%s goes without the bearer', (path, call) => {
    expect(call.path).toBe(path);
    // An exchange without the bearer leaves the member out rather than setting it to false.
    expect(call.secure).toBeUndefined();
  });

  it('sends the rider reports as one object in a list, items in the order given', () => {
    expect(
      EXCHANGES.pickupReport.call({ orderId: 5, itemIds: ['7', 8], date: '2027-01-04 10:30' }),
    ).toMatchObject({
      method: 'POST',
      path: 'update-delivery-pending-order-item-status',
      secure: true,
      body: [
        {
          order_id: 5,
          tentative_customer_delivery_date: '2027-01-04 10:30',
          item: [{ item_id: '7' }, { item_id: 8 }],
        },
      ],
    });
    // Item ids keep their order and type: 8 stays ahead of 7 here, and the text '7' above is not
    // made a number.
    const kept = EXCHANGES.delivery.call({ orderId: 5, itemIds: [8, 7] }).body;
    expect(kept).toEqual([{ order_id: 5, item: [{ item_id: 8 }, { item_id: 7 }] }]);
    // Sent again as it was kept, with the caller's headers.
    expect(EXCHANGES.delivery.again(kept, { 'Idempotency-Key': 'k' })).toMatchObject({
      path: 'update-delivery-pick-up-order-item-status',
      body: kept,
      secure: true,
      headers: { 'Idempotency-Key': 'k' },
    });
  });

  // A session record needs a token that is not empty, while a reset token of the wrong type still
  // reads as usable, with null as its value.
  it.each([
    ['a session record', EXCHANGES.login, { id: 7, api_token: 'x' }, true],
    ['a record without a token', EXCHANGES.availability, { id: 7, api_token: '' }, false],
    ['a version as text', EXCHANGES.version, '0.0.9', true],
    ['a version as a number', EXCHANGES.version, 9, false],
    ['a reset token of no text', EXCHANGES.forgotPassword, { api_token: 5 }, true],
  ])(
    'reads %s: usable %s',
    (_name, exchange: { read: (data: unknown) => { ok: boolean } }, data, usable) => {
      expect(exchange.read(data).ok).toBe(usable);
    },
  );

  it('reads a page: its drawable orders, all waiting, and a next page only inside the API', () => {
    // A count of 3 visits members 0 to 2. Member 1 has no usable details and is dropped, leaving
    // two orders, yet waiting is 12 because the pagination total goes before the count. The full
    // address of the next page is cut down to a path relative to the API.
    const page = EXCHANGES.pendingOrders.read({
      count: 3,
      0: order(1),
      1: { order_details: 'broken' },
      2: order(3),
      pagination: {
        total: 12,
        next_page_url: 'https://x.test/api/v1/get-delivery-pending-order?page=2',
      },
    });
    expect(page).toEqual({
      ok: true,
      value: {
        orders: [order(1), order(3)],
        waiting: 12,
        next: 'get-delivery-pending-order?page=2',
      },
    });
    // Only the path differs from the list's first request; method, empty body and bearer are
    // carried over.
    const next = nextPageCall(EXCHANGES.pendingOrders, 'get-delivery-pending-order?page=2');
    expect(next).toMatchObject({ method: 'POST', body: {}, secure: true });
    // Data that is no object still reads as a page, so a list shows no orders instead of failing.
    expect(EXCHANGES.orderHistory.read('not a page')).toEqual({
      ok: true,
      value: { orders: [], waiting: null, next: null },
    });
  });

  it('a count that the reply does not tell is a failure, not zero', () => {
    const success = (data: unknown) =>
      ({ kind: 'success', reply: { status: 'success', data } }) as const;
    // The same request as the list, with the page reader replaced by one that gives only the
    // number.
    const count = countCall(EXCHANGES.pickedUpOrders);
    expect(readOutcome(success({ count: 4 }), count.read)).toMatchObject({ reply: { value: 4 } });
    // An empty object has neither total nor count, so the reader refuses it and no tile can show a
    // false zero.
    expect(readOutcome(success({}), count.read)).toEqual({
      kind: 'failure',
      failure: { kind: 'unreadable' },
    });
  });
});
