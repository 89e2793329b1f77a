/*
 * Runs the forgotten-password page without its template against a fake back end. A test sets the
 * address, starts the request, answers it by hand and then looks at the toasts and at where the
 * page went. Success leads on to code entry, with or without a reset token, while each failure
 * leaves the rider on the page with the address kept.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { type AppTestBed, configureAppTestBed, TEST_API } from '../../testing/app-testbed';
import { ForgetPasswordPage } from './forget-password.page';

const FORGET = TEST_API + 'forget-password';

describe('ForgetPasswordPage', () => {
  let t: AppTestBed;
  let page: ForgetPasswordPage;
  let forward: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    t = configureAppTestBed();
    // The spy still calls through, so the fake controller keeps its own record; the spy adds the
    // query parameters to what can be checked.
    forward = vi.spyOn(t.ionic.nav, 'navigateForward');
    page = TestBed.runInInjectionContext(() => new ForgetPasswordPage());
  });

  afterEach(() => t.http.verify());

  it('asks for the e-mail address and sends nothing without it', async () => {
    await page.resetpassword();
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['danger', 'Enter your Email']]);
    expect(t.ui.loading.created).toHaveLength(0);
  });

  it('sends the address as typed and opens code entry with the reset token', async () => {
    // Spaces and capitals must reach the back end unchanged.
    page.email.set(' Rider@X ');
    const done = page.resetpassword();
    const req = t.http.expectOne(FORGET);
    expect(JSON.parse(req.request.body as string)).toEqual({ email: ' Rider@X ' });
    // Nobody is signed in at this point, so no bearer may go along.
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The token contains characters with a meaning in URLs. It must be handed to navigation as it
    // came, as a parameter value and not pasted into the path.
    req.flush(
      JSON.stringify({ status: 'success', message: 'Code sent.', data: { api_token: 'r&t/?' } }),
    );
    await done;
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['success', 'Code sent.']]);
    expect(t.helper.isLoading).toBe(false);
    expect(forward).toHaveBeenCalledWith('/otp', { queryParams: { token: 'r&t/?' } });
    // The token is kept nowhere on the phone.
    expect(t.adapters.store.values.size).toBe(0);
  });

  it('opens code entry without a token when the reply has none', async () => {
    page.email.set('a');
    const done = page.resetpassword();
    // With null data there is no token, so the parameters stay empty and code entry opens all the
    // same.
    t.http.expectOne(FORGET).flush('{"status":"success","message":"Sent","data":null}');
    await done;
    expect(forward).toHaveBeenCalledWith('/otp', { queryParams: {} });
  });

  it.each([
    {
      name: 'a refusal shows the message',
      answer: (r: TestRequest) => r.flush('{"status":"error","message":"Unknown","data":null}'),
      toasts: [['danger', 'Unknown']],
    },
    {
      name: 'a server error says the server could not answer',
      // The 'x' in the body is not shown: a server error gets a fixed text, whereas a refusal
      // shows the message it carries.
      answer: (r: TestRequest) => r.flush('{"message":"x"}', { status: 500, statusText: 'x' }),
      toasts: [['danger', 'The server could not answer. Please try again.']],
    },
    {
      name: 'no reply says there is no connection',
      answer: (r: TestRequest) => r.error(new ProgressEvent('error')),
      toasts: [['danger', 'No connection. Check your network and try again.']],
    },
  ])('$name and stays', async ({ answer, toasts }) => {
    page.email.set('a');
    const done = page.resetpassword();
    answer(t.http.expectOne(FORGET));
    await done;
    await t.exchangesDone();
    expect(t.toasts()).toEqual(toasts);
    expect(t.helper.isLoading).toBe(false);
    // A failure must not open code entry, as no code has been confirmed as sent.
    expect(forward).not.toHaveBeenCalled();
    expect(page.email()).toBe('a');
  });

  it('"Go to Login" opens /login', () => {
    page.login();
    expect(t.ionic.nav.forward).toEqual(['/login']);
  });
});
