/*
 * Runs the back end as a real HTTP server and puts a rider's account through its exchanges: login,
 * bearer tokens, availability, the app version, change of password and recovery by one-time code.
 * Most tests share the one server held in `t`, and with it its database, clock and app version, so
 * what one test changes the later ones meet. Passwords set for the two riders are not put back,
 * which makes the order of the tests matter. Tests that need an untouched clock or other settings
 * start a server of their own and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, RIDER, RIDER2, startTestServer, wrongCode, type TestServer } from './helpers';

let t: TestServer;

/**
 * The reply of `/__test/outbox`, which lists each code the server has kept since it started, not
 * just the newest.
 */
interface Outbox {
  codes: { email: string; otp: string; created_at: string }[];
}

/**
 * These wrappers look up `t` when they are called. Reading a method off `t` while the module loads
 * would fail, because `t` is assigned only in `beforeAll`.
 */
const askForCode = (email = RIDER) => t.askForCode(email);
const checkOtp = (token: string, otp: string) => t.checkOtp(token, otp);
const lastCode = () => t.lastCode();

beforeAll(async () => {
  // Without `testRoutes` the `/__test/` paths used below to read riders and the outbox and to set
  // the version would answer 404.
  t = await startTestServer({ testRoutes: true });
});
afterAll(() => t.close());

describe('login', () => {
  it('gives the session record and keeps the device id', async () => {
    const r = await t.post('login', { email: RIDER, password: PASSWORD, device_id: 'device-abc' });
    expect(r.code).toBe(200);
    expect(r.body.status).toBe('success');
    expect(r.body.data).toMatchObject({
      id: 7,
      email: RIDER,
      user_name: 'Ravi Kumar',
      is_available: 'Yes',
      api_token: expect.any(String),
      phone: expect.any(String),
      location: expect.any(String),
    });
    // The device id is read back from the database through the test route, and `toEqual` pins the
    // row to exactly these four columns.
    const rider = await (await fetch(`${t.server.url}/__test/riders/${RIDER}`)).json();
    expect(rider).toEqual({ id: 7, email: RIDER, is_available: 'Yes', device_id: 'device-abc' });
  });

  it.each([
    ['wrong password', { email: RIDER, password: 'nope-nope', device_id: null }],
    ['unknown e-mail', { email: 'who@parcelvine.test', password: PASSWORD, device_id: null }],
    ['empty fields', { email: '', password: '', device_id: null }],
  ])('refuses a %s with a sentence', async (_name, body) => {
    const r = await t.post('login', body);
    expect(r.body).toMatchObject({ status: 'error', data: null });
    // Two words with a space between them are the least that passes, so a bare error code such as
    // "invalid_login" would fail here.
    expect(r.body.message).toMatch(/\w+ \w+/);
  });

  it('answers 400 with the envelope for a malformed body', async () => {
    // The password is a number where a string belongs, so the refusal comes as a 400, with the
    // same envelope as other refusals.
    const r = await t.post('login', { email: RIDER, password: 12345678 });
    expect(r.code).toBe(400);
    expect(r.body.status).toBe('error');
  });
});

describe('bearer token', () => {
  it.each([
    ['no header', undefined],
    ['a wrong token', 'not-a-real-token'],
  ])('secured exchanges answer 401 with %s', async (_name, token) => {
    const r = await t.post('get-delivery-pending-order', {}, token);
    expect(r.code).toBe(401);
    expect(r.body).toMatchObject({ status: 'error', data: null });
  });

  it('changes availability and returns the whole record with the same token', async () => {
    const token = await t.login();
    const off = await t.post('update-availability', { is_available: 'No' }, token);
    expect(off.body.status).toBe('success');
    expect(off.body.data).toMatchObject({ id: 7, is_available: 'No', api_token: token });
    const rider = await (await fetch(`${t.server.url}/__test/riders/${RIDER}`)).json();
    expect(rider.is_available).toBe('No');

    // Only the case of the first letter differs from the accepted "Yes", so the value has to match
    // exactly.
    const bad = await t.post('update-availability', { is_available: 'yes' }, token);
    expect(bad.code).toBe(400);
    // Puts the rider back to available, since the later tests use the same database.
    await t.post('update-availability', { is_available: 'Yes' }, token);
  });
});

describe('version', () => {
  it('reports the configured version, changeable by tests', async () => {
    expect((await t.get('get-delivery-version')).body).toMatchObject({
      status: 'success',
      data: '0.0.5',
    });
    await fetch(`${t.server.url}/__test/app-version`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '0.0.10' }),
    });
    expect((await t.get('get-delivery-version')).body.data).toBe('0.0.10');
  });
});

describe('change of password', () => {
  it('checks the old password, the confirmation and the length, then changes it', async () => {
    const token = await t.login(RIDER2);
    // A second session of the same rider, opened while the old password still works; it stands for
    // another device that the change must sign out.
    const other = await t.login(RIDER2);
    // Each case breaks one rule: a wrong old password, a confirmation differing only in its
    // capital F, and a matching pair of five letters that is too short. None may change the
    // password, or the valid request after the loop would fail on `old_pass`.
    const cases = [
      { old_pass: 'wrong-old-1', new_pass: 'fresh-pass-2', confirm_pass: 'fresh-pass-2' },
      { old_pass: PASSWORD, new_pass: 'fresh-pass-2', confirm_pass: 'Fresh-pass-2' },
      { old_pass: PASSWORD, new_pass: 'short', confirm_pass: 'short' },
    ];
    for (const body of cases) {
      const r = await t.post('update-password', body, token);
      expect(r.body.status, JSON.stringify(body)).toBe('error');
    }
    const r = await t.post(
      'update-password',
      { old_pass: PASSWORD, new_pass: 'fresh-pass-2', confirm_pass: 'fresh-pass-2' },
      token,
    );
    expect(r.body.status).toBe('success');
    // This session goes on, other sessions end, and only the new password signs in.
    expect((await t.post('get-delivery-pick-up-order', {}, token)).code).toBe(200);
    expect((await t.post('get-delivery-pick-up-order', {}, other)).code).toBe(401);
    expect((await t.post('login', { email: RIDER2, password: PASSWORD })).body.status).toBe(
      'error',
    );
    // From here on this rider signs in on the shared server with "fresh-pass-2" only.
    await t.login(RIDER2, 'fresh-pass-2');
  });
});

describe('password recovery', () => {
  it('issues a six-digit code, accepts it once checked and spends the reset token', async () => {
    const token = await askForCode();
    const code = await lastCode();
    // Codes are strings padded with zeros: a drawn 42 is sent as "000042", and handling it as a
    // number would lose digits.
    expect(code).toMatch(/^\d{6}$/);
    // The reset token is no bearer token.
    expect((await t.post('get-delivery-pending-order', {}, token)).code).toBe(401);
    // No reset before the code was checked.
    const early = await t.post('reset-password', {
      n_password: 'brand-new-1',
      c_password: 'brand-new-1',
      token,
    });
    expect(early.body.status).toBe('error');

    expect((await checkOtp(token, code)).body).toMatchObject({ status: 'success' });
    // The mismatch is refused but must not spend the token, because the very next request succeeds
    // with the same one.
    const mismatch = await t.post('reset-password', {
      n_password: 'brand-new-1',
      c_password: 'brand-new-2',
      token,
    });
    expect(mismatch.body.status).toBe('error');
    const done = await t.post('reset-password', {
      n_password: 'brand-new-1',
      c_password: 'brand-new-1',
      token,
    });
    expect(done.body.status).toBe('success');
    // The first rider's password stays "brand-new-1" on the shared server, so a later test that
    // signs in there with `PASSWORD` would fail.
    await t.login(RIDER, 'brand-new-1');

    const again = await t.post('reset-password', {
      n_password: PASSWORD,
      c_password: PASSWORD,
      token,
    });
    expect(again.body.status).toBe('error');
    expect((await checkOtp(token, code)).body.status).toBe('error');
  });

  it('allows five tries, then locks the code even when the sixth is right', async () => {
    const token = await askForCode();
    const code = await lastCode();
    const wrong = wrongCode(code);
    for (let i = 0; i < 5; i++) {
      const r = await checkOtp(token, wrong);
      expect(r.body.status).toBe('error');
    }
    expect((await checkOtp(token, code)).body.status).toBe('error');
  });

  it('counts parallel guesses against the same five tries', async () => {
    const token = await askForCode();
    const code = await lastCode();
    const wrong = wrongCode(code);
    // All twelve requests are started before any reply is awaited. Five use up the tries and get
    // the ordinary refusal, which leaves 12 - 5 = 7 that must be told "Too many".
    const replies = await Promise.all(Array.from({ length: 12 }, () => checkOtp(token, wrong)));
    expect(replies.filter((r) => /Too many/.test(r.body.message))).toHaveLength(7);
    expect((await checkOtp(token, code)).body.status).toBe('error');
  });

  it('lets a code expire after ten minutes', async () => {
    const token = await askForCode();
    const code = await lastCode();
    // 600,000 ms is the whole life of a code, and the extra 1,000 ms puts it one second past the
    // end.
    t.advance(10 * 60_000 + 1000);
    const r = await checkOtp(token, code);
    expect(r.body.status).toBe('error');
    expect(r.body.message).toMatch(/expired/);
  });

  it('takes a code for 10 minutes, then the new password for 10 minutes more', async () => {
    // A separate server keeps the jumps below, 599 + 599 + 601 + 601 s or 40 minutes in all, off
    // the shared clock, and its rider still has the seeded password.
    const own = await startTestServer({ testRoutes: true });
    const setPassword = (token: string) =>
      own.post('reset-password', { n_password: PASSWORD, c_password: PASSWORD, token });
    try {
      // A code checked 9 min 59 s after it was sent, the password set 9 min 59 s after that.
      let token = await own.askForCode();
      own.advance(599_000);
      expect((await own.checkOtp(token, await own.lastCode())).body.status).toBe('success');
      // The reset now comes 1,198 s after the code was sent, almost twenty minutes, so it passes
      // only if the second window starts at the check and not at the sending.
      own.advance(599_000);
      expect((await setPassword(token)).body.status).toBe('success');

      // A code 10 min 1 s old; a password 10 min 1 s after its code was checked.
      token = await own.askForCode();
      const late = await own.lastCode();
      own.advance(601_000);
      // The exact sentence matters, as a wrong code is refused with the same status; the reset
      // further down has a sentence of its own.
      expect((await own.checkOtp(token, late)).body.message).toBe(
        'This code has expired. Ask for a new one.',
      );
      token = await own.askForCode();
      expect((await own.checkOtp(token, await own.lastCode())).body.status).toBe('success');
      own.advance(601_000);
      expect((await setPassword(token)).body.message).toBe(
        'This reset has expired. Ask for a new code.',
      );
    } finally {
      await own.close();
    }
  });

  it('answers an unknown address like a known one, and its token checks nothing', async () => {
    // Earlier tests have already filled the outbox, so its length is compared before and after
    // instead of with a fixed number.
    const before = ((await (await fetch(`${t.server.url}/__test/outbox`)).json()) as Outbox).codes;
    const token = await askForCode('nobody@parcelvine.test');
    const after = ((await (await fetch(`${t.server.url}/__test/outbox`)).json()) as Outbox).codes;
    expect(after).toHaveLength(before.length);
    expect((await checkOtp(token, '123456')).body.status).toBe('error');
  });

  it('reads a code with reserved characters from the query unchanged', async () => {
    const token = await askForCode();
    // Left unescaped in a URL, "&" would start another parameter and "#" would cut the query off.
    // The message about a wrong code shows that the text got as far as the comparison.
    const r = await checkOtp(token, '1&2/3 #');
    expect(r.body.status).toBe('error');
    expect(r.body.message).toMatch(/wrong/);
  });
});

describe('test routes', () => {
  it('are absent unless turned on', async () => {
    const plain = await startTestServer();
    try {
      for (const p of ['/__test/outbox', `/__test/riders/${RIDER}`]) {
        const res = await fetch(`${plain.server.url}${p}`);
        expect(res.status).toBe(404);
        // An unknown path gives the JSON envelope as well, so a client can parse a 404 like any
        // other refusal.
        expect(((await res.json()) as { status: string }).status).toBe('error');
      }
    } finally {
      await plain.close();
    }
  });
});
