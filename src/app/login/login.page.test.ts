/*
 * Exercises the login page class directly, without its template, against a fake HTTP backend and
 * recording doubles for platform, navigation and feedback. Each test sets the fields, calls
 * login(), answers the request it made, and then reads the toasts, the stored session, the
 * helper's in-memory copy and the navigation. The order matters in the request tests: login() is
 * started but not awaited, the reply is flushed, and only then is the promise awaited, because it
 * cannot settle before the reply arrives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { API_SETTINGS } from '../services/api-service.service';
import { HelperServiceService } from '../services/helper-service.service';
import { SESSION_KEY } from '../services/session';
import { feedbackDoubles, type FeedbackDoubles, flushPromises } from '../testing/feedback-doubles';
import { ionicDoubles, type IonicDoubles } from '../testing/ionic-doubles';
import { platformDoubles, type PlatformDoubles } from '../testing/platform-doubles';
import { LoginPage } from './login.page';

const LOGIN = '/api/v1/login';
/**
 * Serves both as the reply's data and as the expected stored value, so it must satisfy
 * isSessionRecord; otherwise login() would take the refusal branch.
 */
const record = { id: 7, api_token: 'tok', user_name: 'Ravi', unread_member: { a: 1 } };

describe('LoginPage', () => {
  let page: LoginPage;
  let http: HttpTestingController;
  let adapters: PlatformDoubles;
  let ionic: IonicDoubles;
  let ui: FeedbackDoubles;
  let helper: HelperServiceService;

  beforeEach(() => {
    adapters = platformDoubles();
    ionic = ionicDoubles();
    ui = feedbackDoubles();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...adapters.providers,
        ...ionic.providers,
        ...ui.providers,
        { provide: API_SETTINGS, useValue: { baseURL: '/api/v1/', requestTimeoutMs: 30_000 } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    helper = TestBed.inject(HelperServiceService);
    // The page's field initialisers call inject(), which throws outside an injection context, so a
    // bare `new LoginPage()` would fail here.
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  const toasts = () => ui.toasts.created.map((t) => [t.options['color'], t.options['message']]);

  // With both fields empty only 'Enter Email' appears, since login() returns at the first failed
  // check and never reaches the password.
  it.each([
    ['', '', 'Enter Email'],
    ['rider@parcelvine.test', '', 'Enter Password'],
    ['', 'secret', 'Enter Email'],
  ])('checks the fields in order (email %j, password %j)', async (email, password, warning) => {
    page.email = email;
    page.password = password;
    await page.login();
    // login() does not wait for the warning it raises, so pending promises are run before the
    // toasts are read.
    await flushPromises();
    expect(toasts()).toEqual([['danger', warning]]);
    expect(ui.loading.created).toHaveLength(0);
    http.expectNone(LOGIN);
  });

  it('sends the fields exactly as typed, with device_id null when none is stored', async () => {
    page.email = ' Rider@X ';
    // Three spaces differ from the empty string, so they pass the password check and must reach
    // the server untrimmed.
    page.password = '   ';
    const done = page.login();
    const req = http.expectOne(LOGIN);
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
    adapters.localStore.set('device_id', 'sub-42');
    page.email = 'a';
    page.password = 'b';
    const done = page.login();
    const req = http.expectOne(LOGIN);
    expect(JSON.parse(req.request.body as string).device_id).toBe('sub-42');
    req.flush('{"status":"error","message":"No","data":null}');
    await done;
  });

  it('stores the record before it sets the copy and opens /home', async () => {
    page.email = 'a';
    page.password = 'b';
    // Starts as 'unset' so that a store write that never happened cannot pass for the null
    // expected below.
    let copyWhenStored: unknown = 'unset';
    const set = adapters.store.set.bind(adapters.store);
    // Wraps the write to note what the in-memory copy holds just before storing; null there proves
    // that storage comes first.
    adapters.store.set = async (key, value) => {
      copyWhenStored = helper.userdetail;
      await set(key, value);
    };
    const done = page.login();
    http.expectOne(LOGIN).flush(JSON.stringify({ status: 'success', message: 'Hi', data: record }));
    await done;
    await flushPromises();

    expect(copyWhenStored).toBeNull();
    expect(adapters.store.values.get(SESSION_KEY)).toEqual(record);
    expect(helper.userdetail).toEqual(record);
    expect(ionic.nav.forward).toEqual(['/home']);
    expect(helper.isLoading).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it.each([
    {
      name: 'a refusal',
      flush: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"status":"error","message":"Wrong password, try again.","data":null}'),
      message: 'Wrong password, try again.',
    },
    {
      name: 'an error status with a message',
      flush: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"message":"Server is busy"}', { status: 500, statusText: 'x' }),
      message: 'Server is busy',
    },
    {
      name: 'no connection',
      // A network-level error carries no reply body, so there is no server message to show and the
      // expected message is undefined.
      flush: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.error(new ProgressEvent('error')),
      message: undefined,
    },
  ])('shows the outcome of $name and stays', async ({ flush, message }) => {
    page.email = 'a';
    page.password = 'b';
    const done = page.login();
    flush(http.expectOne(LOGIN));
    await done;
    await flushPromises();
    expect(toasts()).toEqual([['danger', message]]);
    expect(helper.isLoading).toBe(false);
    expect(adapters.store.values.size).toBe(0);
    expect(helper.userdetail).toBeNull();
    expect(ionic.nav.forward).toEqual([]);
    // The typed address survives a failed try, so the rider need not enter it again.
    expect(page.email).toBe('a');
  });

  it('stays on login with a warning when the record cannot be stored', async () => {
    // The server accepts the login here, but the failed write makes the page treat it as
    // unsuccessful: no copy is kept and /home is not opened.
    adapters.store.failWrites = true;
    page.email = 'a';
    page.password = 'b';
    const done = page.login();
    http.expectOne(LOGIN).flush(JSON.stringify({ status: 'success', message: '', data: record }));
    await done;
    expect(helper.userdetail).toBeNull();
    expect(ionic.nav.forward).toEqual([]);
    expect(helper.isLoading).toBe(false);
  });

  it('flips the password between masked and clear, keeping it', () => {
    page.password = 'p4ss';
    page.showPassword();
    expect([page.showPass, page.type]).toEqual([true, 'text']);
    page.showPassword();
    expect([page.showPass, page.type, page.password]).toEqual([false, 'password', 'p4ss']);
  });
});
