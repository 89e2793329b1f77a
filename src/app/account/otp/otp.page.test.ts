/*
 * Walks the page through its two steps, checking the code and then setting the new password, as a
 * plain object without a template. `params` plays the route's query parameters: being a
 * BehaviorSubject, it hands its current map to the page on construction, and a later `next`
 * changes the token. `verified()` carries out the first step, so that the password tests start in
 * the second with no toast left over. Requests are answered by hand before the page's promise is
 * awaited.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { type AppTestBed, configureAppTestBed, TEST_API } from '../../testing/app-testbed';
import { OtpPage } from './otp.page';

const RESET = TEST_API + 'reset-password';

describe('OtpPage', () => {
  let t: AppTestBed;
  let params: BehaviorSubject<ParamMap>;
  let page: OtpPage;

  beforeEach(() => {
    params = new BehaviorSubject(convertToParamMap({ token: 'tok' }));
    t = configureAppTestBed({
      providers: [{ provide: ActivatedRoute, useValue: { queryParamMap: params } }],
    });
    // The constructor calls `inject` and `takeUntilDestroyed()` without an argument, and both
    // throw outside an injection context.
    page = TestBed.runInInjectionContext(() => new OtpPage());
  });

  afterEach(() => t.http.verify());

  // Passes the code step with a success answer. The success toast is forgotten only after the
  // overlays have settled; left in place, it would show up in the toast lists that later tests
  // compare in full.
  async function verified(): Promise<void> {
    page.otp.set('123456');
    const done = page.verify();
    t.http.expectOne(() => true).flush('{"status":"success","message":"ok","data":null}');
    await done;
    await t.ui.settled();
    t.ui.toasts.forget();
  }

  // An absent token reads as null and an empty one as '', and the page treats both as missing. The
  // rows with a token problem carry a code, since an empty code would be reported first.
  it.each([
    { name: 'an empty code', token: 'tok', otp: '', warning: 'Enter OTP' },
    { name: 'no reset token', token: undefined, otp: '1', warning: 'Please request a new OTP.' },
    { name: 'an empty reset token', token: '', otp: '1', warning: 'Please request a new OTP.' },
  ])('"Verify" with $name shows one warning and sends nothing', async ({ token, otp, warning }) => {
    // Replaces the 'tok' that the page took on construction.
    params.next(convertToParamMap(token === undefined ? {} : { token }));
    page.otp.set(otp);
    await page.verify();
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['danger', warning]]);
    expect(t.ui.loading.created).toHaveLength(0);
  });

  it('puts token and code percent-encoded into their own path segment and query value', async () => {
    // Token and code hold characters that would change the address if sent raw: `/` would add a
    // path segment, `?` would start the query, `#` would cut off the rest and `&` would split the
    // value.
    params.next(convertToParamMap({ token: 'a&b/c?d #' }));
    page.otp.set('1&2/3?4#5 6');
    const done = page.verify();
    const req = t.http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The base only matters when the request's address is relative; the checks below look at path,
    // query and fragment.
    const url = new URL(req.request.url, 'https://app.invalid');
    const segments = url.pathname.split('/');
    // With a raw slash in the token, the part before the last segment would end in 'check-otp/a&b'
    // and fail here.
    expect(segments.slice(0, -1).join('/')).toBe('/api/v1/check-otp');
    expect(decodeURIComponent(segments.at(-1)!)).toBe('a&b/c?d #');
    // `searchParams` decodes the value. A raw `&` in the code would show up as a second pair, with
    // `otp` reduced to '1'.
    expect([...url.searchParams]).toEqual([['otp', '1&2/3?4#5 6']]);
    expect(url.hash).toBe('');
    req.flush('{"status":"success","message":"Matched","data":null}');
    await done;
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['success', 'Otp matched successfully.']]);
    expect(page.otpverified()).toBe(true);
    expect(t.helper.isLoading).toBe(false);
  });

  it.each([
    {
      name: 'a refused code shows the message',
      answer: (r: TestRequest) => r.flush('{"status":"error","message":"Wrong code","data":null}'),
      toasts: [['danger', 'Wrong code']],
    },
    {
      name: 'a check without reply says there is no connection',
      answer: (r: TestRequest) => r.error(new ProgressEvent('error')),
      toasts: [['danger', 'No connection. Check your network and try again.']],
    },
    {
      name: 'a check answered without the envelope says the server could not answer',
      answer: (r: TestRequest) => r.flush('<html></html>'),
      toasts: [['danger', 'The server could not answer. Please try again.']],
    },
  ])('$name and keeps code entry', async ({ answer, toasts }) => {
    page.otp.set('999');
    const done = page.verify();
    answer(t.http.expectOne(() => true));
    await done;
    await t.exchangesDone();
    expect(t.toasts()).toEqual(toasts);
    // The typed code stays, so the user can correct it, and the screen does not move on to the
    // password fields.
    expect([page.otpverified(), page.otp(), t.helper.isLoading]).toEqual([false, '999', false]);
  });

  // In the second row the confirmation is filled in, but the missing new password is still what
  // gets reported.
  it.each([
    ['', '', 'Enter New Password'],
    ['', 'x', 'Enter New Password'],
    ['new-pass', '', 'Confirm Password'],
  ])('"Set Password" checks in order (%j, %j)', async (pass, cpass, warning) => {
    await verified();
    page.pass.set(pass);
    page.cpass.set(cpass);
    await page.setpassword();
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['danger', warning]]);
  });

  it('sends both passwords as typed with the token, then alerts over the login screen', async () => {
    await verified();
    page.pass.set(' new ');
    // The two passwords differ and the request still goes out: the page checks that both are
    // filled in and leaves the verdict to the back end.
    page.cpass.set('other');
    const done = page.setpassword();
    const req = t.http.expectOne(RESET);
    expect(JSON.parse(req.request.body as string)).toEqual({
      n_password: ' new ',
      c_password: 'other',
      token: 'tok',
    });
    req.flush('{"status":"success","message":"Set","data":null}');
    await done;
    await t.exchangesDone();
    expect(t.ui.alerts.last?.options).toEqual({
      message: 'You set your Password successfully.Please login to continue',
      buttons: ['OK'],
    });
    expect(t.ionic.nav.forward).toEqual(['/login']);
    expect(t.helper.isLoading).toBe(false);
    expect(t.adapters.store.values.size).toBe(0);
  });

  it('presents the alert only once the loading overlay has gone', async () => {
    await verified();
    // Set after `verified()`, so the overlay of the code check is not held and only the one for
    // the reset stays in its presenting phase.
    t.ui.loading.holdPresent = true;
    page.pass.set('p');
    page.cpass.set('p');
    const done = page.setpassword();
    // `expectOne` throws while the request is not out yet, and `waitFor` keeps retrying it.
    const reset = await vi.waitFor(() => t.http.expectOne(RESET));
    await t.ui.settled();
    reset.flush('{"status":"success","message":"Set","data":null}');
    // The screen now waits for the overlay on top to go.
    await vi.waitFor(() => expect(t.ui.loading.lookedForTop).toBe(1));
    // Gives an alert that came too early the time to appear, so the zero on the next line means
    // something.
    await t.ui.settled();
    expect(t.ui.alerts.created).toHaveLength(0);
    // Once presented, the overlay can be dismissed. That resolves the `onDidDismiss()` the page is
    // waiting for, and the alert follows.
    t.ui.loading.last!.finishPresenting();
    await done;
    await t.exchangesDone();
    expect(t.ui.loading.last!.state).toBe('dismissed');
    expect(t.ui.alerts.created).toHaveLength(1);
  });

  it.each([
    {
      name: 'a refusal shows the message',
      answer: (r: TestRequest) => r.flush('{"status":"error","message":"Too short","data":null}'),
      toasts: [['danger', 'Too short']],
    },
    {
      name: 'a server error says the server could not answer',
      answer: (r: TestRequest) => r.flush('bad', { status: 502, statusText: 'x' }),
      toasts: [['danger', 'The server could not answer. Please try again.']],
    },
    {
      name: 'no reply says there is no connection',
      answer: (r: TestRequest) => r.error(new ProgressEvent('error')),
      toasts: [['danger', 'No connection. Check your network and try again.']],
    },
  ])('$name and keeps the new-password state', async ({ answer, toasts }) => {
    // The code step has to succeed first, as `otpverified` is expected to be still true after the
    // failed reset.
    await verified();
    page.pass.set('p');
    page.cpass.set('q');
    const done = page.setpassword();
    answer(t.http.expectOne(RESET));
    await done;
    await t.exchangesDone();
    expect(t.toasts()).toEqual(toasts);
    expect([page.otpverified(), page.pass(), page.cpass()]).toEqual([true, 'p', 'q']);
    // `recover` returns false for each of these answers, so the page stops before it navigates or
    // shows the alert.
    expect(t.ionic.nav.forward).toEqual([]);
    expect(t.helper.isLoading).toBe(false);
  });

  it('takes the token again when the route parameters change', async () => {
    params.next(convertToParamMap({ token: 'second' }));
    page.otp.set('1');
    const done = page.verify();
    const req = t.http.expectOne(() => true);
    // The page's subscription overwrites the token at each emission, so 'second' goes into the
    // path instead of 'tok'.
    expect(req.request.url).toBe(TEST_API + 'check-otp/second?otp=1');
    // The verdict does not matter here; the answer only lets `verify()` finish.
    req.flush('{"status":"error","message":"x","data":null}');
    await done;
  });
});
