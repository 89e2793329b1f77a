/*
 * Drives the login page as a plain object, without rendering its template: the class is built in
 * an injection context over test doubles, and a test then sets fields, calls a method and answers
 * the request by hand. `t` holds the doubles and `page` the screen, both new for each test, while
 * `drawn` is what the takeover double hands over. A sign-in has to be started without awaiting it,
 * answered, and awaited only then, because its promise depends on that answer.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NO_ANSWER_TEXT, NO_CONNECTION_TEXT } from '../../services/feedback/feedback.service';
import { SESSION_KEY } from '../../ground/rules/session';
import { type AppTestBed, configureAppTestBed, TEST_API } from '../../testing/app-testbed';
import { ViewlessChanges } from '../../testing/ionic-doubles';
import { LoginPage } from './login.page';
import { type DrawnEntry, DrawnLoginTakeover } from './drawn-login-takeover';

const LOGIN = TEST_API + 'login';
const record = { id: 7, api_token: 'tok', user_name: 'Ravi', unread_member: { a: 1 } };

describe('LoginPage', () => {
  let page: LoginPage;
  let t: AppTestBed;
  let drawn: DrawnEntry | null;

  beforeEach(() => {
    drawn = null;
    // The arrow function reads `drawn` when `adopt` is called, so a test can still assign it after
    // the page has been built.
    const takeover: Pick<DrawnLoginTakeover, 'adopt'> = { adopt: () => drawn };
    t = configureAppTestBed({
      providers: [
        { provide: ChangeDetectorRef, useClass: ViewlessChanges },
        { provide: DrawnLoginTakeover, useValue: takeover },
      ],
    });
    // With no view, `emailField` and `passwordField` stay undefined, so the steps of
    // `ionViewDidEnter` that mark the form or move the focus do nothing here.
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  // A request that was sent but not expected by the test makes it fail here.
  afterEach(() => t.http.verify());

  // The first row leaves both fields empty and still gets one warning, so the first failing check
  // ends the run.
  it.each([
    ['', '', 'Enter Email'],
    ['rider@parcelvine.test', '', 'Enter Password'],
    ['', 'secret', 'Enter Email'],
  ])('checks the fields in order (email %j, password %j)', async (email, password, warning) => {
    page.email = email;
    page.password = password;
    await page.login();
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['danger', warning]]);
    // The checks come before the exchange, so a refused form shows no loading overlay.
    expect(t.ui.loading.created).toHaveLength(0);
    t.http.expectNone(LOGIN);
  });

  it('sends the fields exactly as typed, with device_id null when none is stored', async () => {
    page.email = ' Rider@X ';
    page.password = '   ';
    // Awaiting here would hang: `login()` cannot finish before the request below is answered.
    const done = page.login();
    const req = t.http.expectOne(LOGIN);
    // The body is a JSON string, hence the parse. Blanks count as typed text, so three spaces pass
    // the check and go out untrimmed. `JSON.stringify` would drop an undefined `device_id`, so the
    // page turns it into null to keep the key in the body.
    expect(JSON.parse(req.request.body as string)).toEqual({
      email: ' Rider@X ',
      password: '   ',
      device_id: null,
    });
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('{"status":"error","message":"Invalid credentials","data":null}');
    await done;
  });

  it('sends the stored device identifier', async () => {
    t.adapters.localStore.set('device_id', 'sub-42');
    page.email = 'a';
    page.password = 'b';
    const done = page.login();
    const req = t.http.expectOne(LOGIN);
    expect(JSON.parse(req.request.body as string).device_id).toBe('sub-42');
    req.flush('{"status":"error","message":"No","data":null}');
    await done;
  });

  it('stores the record before it sets the copy and opens /home', async () => {
    page.email = 'a';
    page.password = 'b';
    // Starts as neither null nor a record, so the check for null below fails if the store was
    // never written.
    let copyWhenStored: unknown = 'unset';
    // Bound before the method is replaced, so the wrapper reaches the first `set` with its own
    // `this` and does not call itself.
    const set = t.adapters.store.set.bind(t.adapters.store);
    t.adapters.store.set = async (key, value) => {
      copyWhenStored = t.helper.userdetail;
      await set(key, value);
    };
    const done = page.login();
    t.http
      .expectOne(LOGIN)
      .flush(JSON.stringify({ status: 'success', message: 'Hi', data: record }));
    await done;
    await t.exchangesDone();

    expect(copyWhenStored).toBeNull();
    // The record is stored whole, including `unread_member`, not only the fields the page needs.
    expect(t.adapters.store.values.get(SESSION_KEY)).toEqual(record);
    expect(t.helper.userdetail).toEqual(record);
    // The dashboard becomes the root, so Back cannot bring the typed password back.
    expect(t.ionic.nav.root).toEqual(['/home']);
    expect(t.ionic.nav.forward).toEqual([]);
    // Only the password is cleared; the email stays in its field.
    expect([page.email, page.password]).toEqual(['a', '']);
    expect(t.helper.isLoading).toBe(false);
    expect(t.toasts()).toEqual([]);
  });

  it('holds the overlay over the screen until the session is stored, so no second tap lands', async () => {
    page.email = 'a';
    page.password = 'b';
    // Assigned when the store write begins, which is why the test waits for `writing` to be called
    // before it calls `stored()`.
    let stored!: () => void;
    const set = t.adapters.store.set.bind(t.adapters.store);
    const writing = vi.fn(async (key: string, value: unknown) => {
      await new Promise<void>((resolve) => (stored = resolve));
      await set(key, value);
    });
    t.adapters.store.set = writing;
    const done = page.login();
    t.http.expectOne(LOGIN).flush(JSON.stringify({ status: 'success', message: '', data: record }));

    await vi.waitFor(() => expect(writing).toHaveBeenCalledTimes(1));
    await t.ui.settled();
    // The reply has arrived but the write is still pending. The overlay stays because the exchange
    // waits for the `settle` callback, in which `signIn` stores the session.
    expect(t.ui.loading.created.map((o) => o.state)).toEqual(['on screen']);
    expect(t.helper.isLoading).toBe(true);
    expect(t.ionic.nav.root).toEqual([]);

    stored();
    await done;
    expect(t.ui.loading.created.map((o) => o.state)).toEqual(['dismissed']);
    expect(t.ionic.nav.root).toEqual(['/home']);
    t.http.expectNone(LOGIN);
  });

  // Each row answers the same request in its own way and names the one toast it must lead to. In
  // the last row the data lacks the `api_token` that `record` has, so the user sees the no-answer
  // text instead of "Welcome", although the status says success.
  it.each([
    {
      name: 'a refusal',
      flush: (r: TestRequest) =>
        r.flush('{"status":"error","message":"Wrong password, try again.","data":null}'),
      message: 'Wrong password, try again.',
    },
    {
      name: 'an error status with a message',
      flush: (r: TestRequest) =>
        r.flush('{"message":"Server is busy"}', { status: 500, statusText: 'x' }),
      message: 'Server is busy',
    },
    {
      name: 'no connection',
      flush: (r: TestRequest) => r.error(new ProgressEvent('error')),
      message: NO_CONNECTION_TEXT,
    },
    {
      name: 'an error page without a message',
      flush: (r: TestRequest) => r.flush('<html>502</html>', { status: 502, statusText: 'x' }),
      message: NO_ANSWER_TEXT,
    },
    {
      name: 'a success without a usable record',
      flush: (r: TestRequest) =>
        r.flush('{"status":"success","message":"Welcome","data":{"id":7,"user_name":"Ravi"}}'),
      message: NO_ANSWER_TEXT,
    },
  ])('shows the outcome of $name and stays', async ({ flush, message }) => {
    page.email = 'a';
    page.password = 'b';
    const done = page.login();
    flush(t.http.expectOne(LOGIN));
    await done;
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['danger', message]]);
    expect(t.helper.isLoading).toBe(false);
    expect(t.adapters.store.values.size).toBe(0);
    expect(t.helper.userdetail).toBeNull();
    expect([...t.ionic.nav.forward, ...t.ionic.nav.root]).toEqual([]);
    // The password is cleared only after the session is stored, so after a failure the user can
    // try again without retyping.
    expect([page.email, page.password]).toEqual(['a', 'b']);
  });

  it('stays on login with a warning when the record cannot be stored', async () => {
    // With writes failing, `session.replace` does not report success, and `signIn` returns before
    // it clears the password or navigates.
    t.adapters.store.failWrites = true;
    page.email = 'a';
    page.password = 'b';
    const done = page.login();
    t.http.expectOne(LOGIN).flush(JSON.stringify({ status: 'success', message: '', data: record }));
    await done;
    expect(t.helper.userdetail).toBeNull();
    expect(t.ionic.nav.root).toEqual([]);
    expect(t.helper.isLoading).toBe(false);
  });

  // `type` is set from `showPass` on each flip, so the two cannot drift apart: true goes with
  // 'text', false with 'password'.
  it('flips the password between masked and clear, keeping it', () => {
    page.password = 'p4ss';
    page.showPassword();
    expect([page.showPass, page.type]).toEqual([true, 'text']);
    page.showPassword();
    expect([page.showPass, page.type, page.password]).toEqual([false, 'password', 'p4ss']);
  });

  describe('taking over the login drawn at build time', () => {
    // Shared by the cases below, which add `pressed` themselves. With `focus` null the page skips
    // restoring the caret.
    const typed = { email: 'a@b', password: 'pw', passwordShown: false, focus: null };

    it('takes what was typed and shows the password if it was shown', () => {
      // `passwordShown` differs from the page's initial `showPass` of false, so the page flips
      // once. If both were equal, a flip would undo the match.
      drawn = { ...typed, passwordShown: true, pressed: null };
      page.ionViewDidEnter();
      expect([page.email, page.password, page.showPass, page.type]).toEqual([
        'a@b',
        'pw',
        true,
        'text',
      ]);
      // The page asks for exactly one redraw itself, so the adopted values are on screen before
      // the task ends.
      expect((TestBed.inject(ChangeDetectorRef) as ViewlessChanges).redraws).toBe(1);
      t.http.expectNone(LOGIN);
    });

    it('signs in when "Login" was pressed before the app was up', async () => {
      drawn = { ...typed, pressed: 'login' };
      // The hook returns nothing and starts `login()` without awaiting it, so the test has no
      // promise to hold and waits through `exchangesDone()` instead.
      page.ionViewDidEnter();
      const req = t.http.expectOne(LOGIN);
      expect(JSON.parse(req.request.body as string)).toMatchObject({
        email: 'a@b',
        password: 'pw',
      });
      req.flush('{"status":"error","message":"No","data":null}');
      await t.exchangesDone();
      expect(t.toasts()).toEqual([['danger', 'No']]);
    });

    it('opens the recovery screen when "Forgot Password?" was pressed', () => {
      drawn = { ...typed, pressed: 'forgot' };
      page.ionViewDidEnter();
      // Recovery is pushed on top of the login screen, whereas a successful sign-in replaces the
      // root.
      expect(t.ionic.nav.forward).toEqual(['/forget-password']);
    });

    // A null from `adopt` ends the hook before any field is written; otherwise coming back to the
    // screen would wipe the email.
    it('leaves the screen as it is when nothing was drawn, as on every later visit', () => {
      page.email = 'kept';
      page.ionViewDidEnter();
      expect(page.email).toBe('kept');
      expect((TestBed.inject(ChangeDetectorRef) as ViewlessChanges).redraws).toBe(0);
    });
  });
});
