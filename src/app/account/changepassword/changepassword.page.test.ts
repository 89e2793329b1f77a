/*
 * Runs the change-password page as a plain class, without its template, against a fake back end
 * and recorded toasts. Each test fills the three entries, submits, and answers the one expected
 * request by hand. Together they show that a failed check sends nothing, that only a success
 * empties the entries, and that the session record survives every outcome but an expired bearer.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SESSION_KEY } from '../../ground/rules/session';
import { type AppTestBed, configureAppTestBed, TEST_API } from '../../testing/app-testbed';
import { SESSION_ENDED_TEXT, SignOutServiceService } from '../../services/session/sign-out.service';
import { ChangepasswordPage } from './changepassword.page';

const UPDATE = TEST_API + 'update-password';
const rider = { id: 7, api_token: 'tok', user_name: 'Ravi' };

describe('ChangepasswordPage', () => {
  let t: AppTestBed;
  let page: ChangepasswordPage;

  beforeEach(() => {
    t = configureAppTestBed();
    // The helper gets a copy, so a change to its record could not alter the constant that the
    // tests compare with.
    t.helper.setUserdetail({ ...rider });
    t.adapters.store.values.set(SESSION_KEY, rider);
    // Fetched by the root component once a session ends; the screen alone has no root.
    TestBed.inject(SignOutServiceService);
    // The page calls `inject` in its field initialisers, which works only inside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new ChangepasswordPage());
  });

  // Fails on any request that a test did not expect, which is what proves "sends nothing" in the
  // cases below.
  afterEach(() => t.http.verify());

  const fill = (old: string, next: string, confirm: string) => {
    page.oldpassword.set(old);
    page.newpassword.set(next);
    page.confirmpassword.set(confirm);
  };
  const fields = () => [page.oldpassword(), page.newpassword(), page.confirmpassword()];

  // Each row leads to exactly one toast, that of the first failed check: with all three empty only
  // the old password is asked for. The last row shows that case counts in the comparison.
  it.each([
    ['', '', '', 'Enter Old password'],
    ['', 'n', 'n', 'Enter Old password'],
    ['o', '', 'n', 'Enter New password'],
    ['o', 'n', '', 'Confirm new password'],
    ['o', 'Secret', 'secret', 'Password dit not match'],
  ])('checks (%j, %j, %j) in order and sends nothing', async (old, next, confirm, warning) => {
    fill(old, next, confirm);
    await page.submit();
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['danger', warning]]);
    expect(t.ui.loading.created).toHaveLength(0);
    expect(fields()).toEqual([old, next, confirm]);
  });

  it('sends the three entries as typed with the bearer, and empties them on success', async () => {
    // Two spaces are not empty to the checks, and nothing is trimmed on the way out.
    fill(' old ', '  ', '  ');
    // Not awaited yet: `submit` waits for the reply, which is flushed only further down.
    const done = page.submit();
    const req = t.http.expectOne(UPDATE);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(JSON.parse(req.request.body as string)).toEqual({
      old_pass: ' old ',
      new_pass: '  ',
      confirm_pass: '  ',
    });
    req.flush('{"status":"success","message":"Changed.","data":null}');
    await done;
    await t.exchangesDone();
    expect(t.toasts()).toEqual([['success', 'Changed.']]);
    expect(fields()).toEqual(['', '', '']);
    expect(t.helper.isLoading).toBe(false);
    expect(t.helper.userdetail).toEqual(rider);
    expect(t.adapters.store.values.get(SESSION_KEY)).toEqual(rider);
    expect(t.ionic.nav.forward).toEqual([]);
  });

  it.each([
    {
      name: 'a refusal',
      answer: (r: TestRequest) =>
        r.flush('{"status":"error","message":"Old is wrong","data":null}'),
      message: 'Old is wrong',
    },
    {
      name: 'an unknown status',
      // A status the app does not know counts as a failure, though the HTTP request itself
      // succeeded, and its message is shown in red.
      answer: (r: TestRequest) => r.flush('{"status":"pending","message":"Try later","data":null}'),
      message: 'Try later',
    },
    {
      name: 'an error status with a message',
      answer: (r: TestRequest) =>
        r.flush('{"message":"Server busy"}', { status: 503, statusText: 'x' }),
      message: 'Server busy',
    },
    {
      name: 'a bearer the back end no longer knows',
      // Here the reply's own message gives way to the fixed text on the ended session.
      answer: (r: TestRequest) =>
        r.flush('{"message":"Session expired"}', { status: 401, statusText: 'x' }),
      message: SESSION_ENDED_TEXT,
      // Signing out empties the session copy.
      copy: null,
    },
    {
      name: 'no connection',
      answer: (r: TestRequest) => r.error(new ProgressEvent('error')),
      message: 'No connection. Check your network and try again.',
    },
  ])('shows $name in red and keeps the entries', async ({ answer, message, copy = rider }) => {
    fill('o', 'n', 'n');
    const done = page.submit();
    answer(t.http.expectOne(UPDATE));
    await done;
    // Polled for, as the toast about an ended session may come after `submit` has resolved.
    await vi.waitFor(() => expect(t.toasts()).toEqual([['danger', message]]));
    expect(fields()).toEqual(['o', 'n', 'n']);
    expect(t.helper.isLoading).toBe(false);
    expect(t.helper.userdetail).toEqual(copy);
  });
});
