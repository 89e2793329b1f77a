/*
 * Checks the earnings screen in two layers: `dayCells`, which turns the days of a reply into
 * cells, and `EarningsPage`, which loads the reply and exposes its figures as signals. The page is
 * built without its template, so the tests call `ngOnInit` and `load` themselves and read the
 * signals after the exchange has ended.
 */
import { TestBed } from '@angular/core/testing';

import { type AppTestBed, configureAppTestBed, TEST_API as API } from '../../testing/app-testbed';
import { dayCells } from '../../ground/rules/earnings';
import { EarningsPage } from './earnings.page';

const day = (total: unknown) => ({ date: '2026-12-21', payment_method: 'Online', total });

describe('dayCells', () => {
  // The cells follow the week and not the order of the keys: Thursday is sent before Monday, yet
  // Monday comes first.
  it.each([
    ['absent', undefined, []],
    ['a list', [day('1')], []],
    [
      'Monday and Thursday, out of order',
      { Thursday: day('2'), Monday: day('1') },
      ['Monday', 'Thursday'],
    ],
    ['null and text days left out', { Monday: null, Tuesday: 'x', Friday: day(3) }, ['Friday']],
  ])('%s', (_, days, names) => {
    expect(dayCells(days).map((c) => c.day)).toEqual(names);
  });

  // A day whose total is an object keeps its cell with an empty text, while a day that is no
  // object at all gets no cell.
  it('keeps every amount exactly as sent, and shows objects as nothing', () => {
    const cells = dayCells({
      Monday: day('1,200.5'),
      Tuesday: day(0.1),
      Wednesday: day({ value: 3 }),
      Sunday: day('Not settled'),
    });
    expect(cells.map((c) => c.total)).toEqual(['1,200.5', '0.1', '', 'Not settled']);
  });
});

describe('EarningsPage', () => {
  let t: AppTestBed;

  beforeEach(() => {
    t = configureAppTestBed();
    t.helper.setUserdetail({ id: 7, api_token: 'tok' });
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => t.http.verify());

  const GOOD = '{"status":"success","data":{"total":"12.50","days":{"Monday":{"total":"12.50"}}}}';

  // The columns after the body are total, number of cells, week total and `failed`. A refusal is
  // not a failure: `failed` stays false, and the '9' it carries is not shown. Without days the
  // week total is null, not zero.
  it.each([
    ['success', GOOD, '12.50', 1, '12.50', false],
    ['refused', '{"status":"error","message":"no","data":{"total":"9"}}', '', 0, null, false],
    ['failed', null, '', 0, null, true],
    ['answered by a server error', 500, '', 0, null, true],
  ] as const)('%s', async (_, body, total, cells, week, failed) => {
    // The page calls `inject` in its field initializers, which works only inside an injection
    // context.
    const page = TestBed.runInInjectionContext(() => new EarningsPage());
    page.ngOnInit();
    const request = t.http.expectOne(API + 'get-delivery-earning-amount');
    expect(JSON.parse(request.request.body as string)).toEqual({});
    if (body === null) request.error(new ProgressEvent('error'));
    else if (body === 500) request.flush('{"message":"x"}', { status: 500, statusText: 'x' });
    else request.flush(body);
    // `ngOnInit` drops the promise of `load`, so there is nothing of the page's own to await here.
    await t.exchangesDone();
    expect([page.total(), page.days().length, page.weekTotal(), page.failed()]).toEqual([
      total,
      cells,
      week,
      failed,
    ]);
    expect(t.ui.loading.created.map((o) => [o.options['message'], o.state])).toEqual([
      ['please wait..', 'dismissed'],
    ]);
    expect(t.toasts()).toEqual([]);
  });

  it('"Try again" loads the figures again under the overlay', async () => {
    const page = TestBed.runInInjectionContext(() => new EarningsPage());
    page.ngOnInit();
    t.http.expectOne(API + 'get-delivery-earning-amount').error(new ProgressEvent('error'));
    await t.exchangesDone();
    expect(page.failed()).toBe(true);
    const again = page.load();
    // `expectOne` looks before anything is awaited, so `load` must have sent its request by the
    // time it returns.
    t.http.expectOne(API + 'get-delivery-earning-amount').flush(GOOD);
    await again;
    expect([page.failed(), page.total()]).toEqual([false, '12.50']);
    // One overlay for the load of `ngOnInit` and one for the repeat.
    expect(t.ui.loading.created).toHaveLength(2);
  });
});
