/*
 * Checks the server's limits on attempts from outside: every test starts a server with limits of
 * its own, sends requests and reads the replies. A try over a limit gets code 429 and a wait in
 * minutes, while a wrong password or code under it still gets 200, with the error in the body's
 * status, so the assertions tell "judged and wrong" from "not judged". Several clients are played
 * by sending from different addresses with postFrom and getFrom. Tests reach the end of a window
 * by moving the server's clock, not by waiting, and close the server in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { parseLimit, type Limits } from '../src/config';
import {
  getFrom,
  PASSWORD,
  postFrom,
  RIDER,
  RIDER2,
  startTestServer,
  wrongCode,
  type Reply,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;
/**
 * Runs through the same assertions as RIDER, so a limit has to behave alike for an address without
 * an account.
 */
const NOBODY = 'nobody@parcelvine.test';

/**
 * Pins the whole refusal and not just its code, so a wait that is one minute off fails the test.
 * The wait is what remains of the window: with 20 of 60 minutes gone, callers pass 40. Only 1
 * takes the singular "minute".
 */
function expectLimited(r: Reply, minutes: number): void {
  expect(r.code).toBe(429);
  expect(r.body).toEqual({
    status: 'error',
    message: `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    data: null,
  });
}

/**
 * Gives the test body a fresh server, so no counts carry over from one test to the next, and
 * closes it even when an assertion throws.
 */
async function withServer(
  limits: Partial<Limits>,
  run: (t: TestServer) => Promise<void>,
): Promise<void> {
  const t = await startTestServer({ testRoutes: true, limits });
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

describe('per client address', () => {
  it('shares one budget among the four exchanges and lifts it after the window', async () => {
    // The server's clock stands still unless the test moves it.
    let clock = Date.now();
    const t = await startTestServer({
      testRoutes: true,
      limits: { client: { max: 4, windowMs: MINUTE } },
      // Passed as a function, so the running server sees each later change of clock. The bare
      // value would stay at the time of the start.
      now: () => clock,
    });
    try {
      // Four different exchanges use up the budget of 4: the code request, the check, the reset
      // and the sign-in. The check and the reset only have to be answered with 200; whether they
      // succeed does not matter, since the try counts anyway.
      const token = await t.askForCode();
      expect((await t.checkOtp(token, '000000')).code).toBe(200);
      expect(
        (await t.post('reset-password', { n_password: 'a', c_password: 'a', token })).code,
      ).toBe(200);
      await t.login();
      const over = await t.post('login', { email: RIDER, password: PASSWORD });
      expectLimited(over, 1);
      // Sent without any body and still answered with 429, so the limit is applied before a
      // missing body matters. The header counts in seconds, and as the clock has not moved, the
      // whole window of 60 is left.
      const res = await fetch(`${t.server.url}/api/v1/login`, { method: 'POST' });
      expect(res.status).toBe(429);
      expect(Number(res.headers.get('retry-after'))).toBe(60);
      expect(((await res.json()) as { status: string }).status).toBe('error');
      // Other exchanges are not counted.
      expect((await t.get('get-delivery-version')).code).toBe(200);

      // Tests both sides of the edge: at 59,999 ms the window still holds, at 60,000 ms it is
      // over.
      clock += 59_999;
      expect((await t.post('login', { email: RIDER, password: PASSWORD })).code).toBe(429);
      clock += 1;
      await t.login();
    } finally {
      await t.close();
    }
  });
});

describe('client addresses', () => {
  // Addresses in the 127 block are loopback, so one machine can act as several clients.
  const STRANGER = '127.0.0.2';
  const ANOTHER = '127.0.0.3';
  const PHONE = '127.0.0.1';
  const NEW_PHONE = '127.0.0.4';
  // Reads the shared t when it is called, not when it is defined. Each test has to assign t before
  // its first login.
  const login = (from: string, password: string, deviceId: string | null = null) =>
    postFrom(t, from, 'login', { email: RIDER, password, device_id: deviceId });
  let t: TestServer;

  it('keep a stranger’s wrong passwords from locking the rider’s own phone out', async () => {
    t = await startTestServer({
      limits: {
        login: { max: 3, windowMs: 15 * MINUTE },
        loginAccount: { max: 5, windowMs: 15 * MINUTE },
      },
    });
    try {
      for (let i = 0; i < 3; i++) expect((await login(STRANGER, 'wrong-pass-1')).code).toBe(200);
      expectLimited(await login(STRANGER, PASSWORD), 15);
      // The rider's phone, at its own address, signs in and its tries are its own.
      expect((await login(PHONE, PASSWORD)).body.status).toBe('success');
      expect((await login(PHONE, 'wrong-pass-1')).code).toBe(200);
      expect((await login(PHONE, PASSWORD)).body.status).toBe('success');

      // Spread over addresses, the wrong passwords meet the cap of the account: it refuses an
      // address that never signed in, even with the right password, but not the rider's phone.
      expect((await login(ANOTHER, 'wrong-pass-1')).code).toBe(200);
      // The account's cap of 5 is now full: 3 from the first stranger, 1 from the phone and 1 from
      // this address. As this address has used just 1 of its own 3, the refusal can only come from
      // the account.
      expectLimited(await login(ANOTHER, 'wrong-pass-1'), 15);
      expectLimited(await login(NEW_PHONE, PASSWORD), 15);
      expect((await login(PHONE, PASSWORD)).body.status).toBe('success');

      // A full window later both counts have run out, so even the address that never signed in
      // gets through.
      t.advance(15 * MINUTE);
      expect((await login(NEW_PHONE, PASSWORD)).body.status).toBe('success');
    } finally {
      await t.close();
    }
  });

  it('are the socket’s: a forged forwarded-for header is no other client', async () => {
    t = await startTestServer({ limits: { client: { max: 3, windowMs: MINUTE } } });
    try {
      // Gives another pair of addresses for each n. A server that took the client from either
      // header would see four clients with one request each and refuse none of them.
      const forged = (n: number) => ({
        'x-forwarded-for': `203.0.113.${n}`,
        'x-real-ip': `198.51.100.${n}`,
      });
      for (let i = 0; i < 3; i++) {
        expect(
          (await postFrom(t, STRANGER, 'forget-password', { email: RIDER2 }, forged(i))).code,
        ).toBe(200);
      }
      // The fourth request from the same socket address meets the limit of 3, although its headers
      // name addresses not used before.
      const over = await postFrom(t, STRANGER, 'forget-password', { email: RIDER2 }, forged(9));
      expect(over.code).toBe(429);
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      // The budget is the address's: another one is not held back.
      expect((await login(PHONE, PASSWORD)).body.status).toBe('success');
    } finally {
      await t.close();
    }
  });
});

describe('strangers with no account', () => {
  const PHONE = '127.0.0.1';
  const STRANGERS = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
  const DEVICE = 'rider-phone-device-1';
  // The defaults, as the README writes them.
  const defaults = Object.fromEntries(
    Object.entries({
      login: '10/15m',
      loginAccount: '100/15m',
      code: '5/1h',
      codeAccount: '20/1h',
      guess: '20/1d',
      guessAccount: '100/1d',
    }).map(([kind, text]) => [kind, parseLimit(kind, text)]),
  ) as Partial<Limits>;
  // Takes the server as an argument, because these tests receive theirs from withServer and share
  // no variable.
  const login = (t: TestServer, from: string, password: string, deviceId: string | null = null) =>
    postFrom(t, from, 'login', { email: RIDER, password, device_id: deviceId });
  // Asks for a code and gives the token that the later check and reset need. The server's message
  // goes along with the assertion, so a failure shows why the request was refused.
  const askFrom = async (t: TestServer, from: string): Promise<string> => {
    const r = await postFrom(t, from, 'forget-password', { email: RIDER });
    expect(r.body.status, r.body.message).toBe('success');
    return (r.body.data as { api_token: string }).api_token;
  };
  // Both values are encoded because they become part of the URL: a slash in the token or an
  // ampersand in the code would otherwise change the path or the query.
  const checkFrom = (t: TestServer, from: string, token: string, otp: string) =>
    getFrom(t, from, `check-otp/${encodeURIComponent(token)}?otp=${encodeURIComponent(otp)}`);

  it('cannot lock the rider out of signing in: 10 wrong passwords from each of 10 addresses', async () => {
    await withServer(defaults, async (t) => {
      // The rider signed in before: from the phone's address, and with its device id elsewhere.
      expect((await login(t, PHONE, PASSWORD)).body.status).toBe('success');
      expect((await login(t, '127.0.2.1', PASSWORD, DEVICE)).body.status).toBe('success');
      for (const from of STRANGERS) {
        // The ten go out together and all must be judged: ten is exactly what one address may get
        // wrong, so a 429 here would mean that the limit starts too early.
        const wrong = await Promise.all(
          Array.from({ length: 10 }, () => login(t, from, 'wrong-pass-1')),
        );
        expect(wrong.map((r) => r.code)).toEqual(Array(10).fill(200));
      }
      // 100 wrong passwords meet the account's cap: a new address is refused, right or not.
      expectLimited(await login(t, '127.0.3.1', PASSWORD), 15);
      // Not the rider's own address, nor the rider's device at an address never seen.
      expect((await login(t, PHONE, PASSWORD)).body.status).toBe('success');
      // The known device id passes the cap of the account, but not the limit of an address: the
      // stranger below sends the same id with the right password and still has to wait.
      expect((await login(t, '127.0.3.2', PASSWORD, DEVICE)).body.status).toBe('success');
      // Each stranger is held by the limit of its own address.
      expectLimited(await login(t, STRANGERS[0] ?? '', PASSWORD, DEVICE), 15);
    });
  });

  it('cannot lock the rider out of recovery: 4 codes and 5 wrong guesses on each', async () => {
    await withServer(defaults, async (t) => {
      await login(t, PHONE, PASSWORD);
      const stranger = STRANGERS[0] ?? '';
      // Four codes with five guesses each make 20 guesses, the day's limit for one address. The
      // code requests stay at 4 of 5, which leaves one for the fifth code below.
      for (let c = 0; c < 4; c++) {
        const token = await askFrom(t, stranger);
        for (let g = 0; g < 5; g++) {
          expect((await checkFrom(t, stranger, token, 'not-the-code')).code).toBe(200);
        }
      }
      // 20 guesses a day from that address: the stranger's next one waits out the day.
      const fifth = await askFrom(t, stranger);
      expectLimited(await checkFrom(t, stranger, fifth, 'not-the-code'), 24 * 60);
      // Its sixth code request meets its own 5 an hour.
      expectLimited(await postFrom(t, stranger, 'forget-password', { email: RIDER }), 60);

      const token = await askFrom(t, PHONE);
      // lastCode is not told whose code is meant, so it is read straight after the phone's own
      // request and before the next stranger asks.
      expect((await checkFrom(t, PHONE, token, await t.lastCode())).body.status).toBe('success');
      // A stranger's code request meanwhile cancels neither the verified reset nor its token.
      await askFrom(t, STRANGERS[1] ?? '');
      const reset = await postFrom(t, PHONE, 'reset-password', {
        n_password: 'brand-new-1',
        c_password: 'brand-new-1',
        token,
      });
      expect(reset.body).toMatchObject({ status: 'success' });
    });
  });

  it('meet the caps of the account from many addresses, which the rider’s address skips', async () => {
    // The limits by address (5 and 20) are out of reach in this test, so each refusal must come
    // from the caps of the account (3 and 4).
    const limits: Partial<Limits> = {
      code: { max: 5, windowMs: 60 * MINUTE },
      codeAccount: { max: 3, windowMs: 60 * MINUTE },
      guess: { max: 20, windowMs: 24 * 60 * MINUTE },
      guessAccount: { max: 4, windowMs: 24 * 60 * MINUTE },
    };
    await withServer(limits, async (t) => {
      // This sign-in is what makes the phone's address the rider's own. Without it the full caps
      // of the account would hold for the phone as well.
      await login(t, PHONE, PASSWORD);
      const tokens = [];
      for (const from of STRANGERS.slice(0, 3)) tokens.push(await askFrom(t, from));
      // The fourth stranger has not asked for a code before, so it is refused only because the
      // other three used up the account's 3.
      expectLimited(await postFrom(t, STRANGERS[3] ?? '', 'forget-password', { email: RIDER }), 60);
      for (let g = 0; g < 4; g++) {
        // Deals the four guesses out to strangers 0, 1, 2 and 0, each with its own token, so no
        // address makes more than 2 of its 20.
        const from = STRANGERS[g % 3] ?? '';
        expect((await checkFrom(t, from, tokens[g % 3] ?? '', 'not-the-code')).code).toBe(200);
      }
      expectLimited(
        await checkFrom(t, STRANGERS[2] ?? '', tokens[2] ?? '', 'not-the-code'),
        24 * 60,
      );

      // The rider's own address gets its code and its guesses.
      const token = await askFrom(t, PHONE);
      const code = await t.lastCode();
      // The account's guesses are used up by now, yet the phone's wrong guess is judged and does
      // not spoil the right one after it.
      expect((await checkFrom(t, PHONE, token, wrongCode(code))).code).toBe(200);
      expect((await checkFrom(t, PHONE, token, code)).body.status).toBe('success');
    });
  });
});

describe('the change of password', () => {
  it('counts wrong old passwords as wrong sign-ins: 10 in 15 minutes, then even the right one waits', async () => {
    await withServer({ login: { max: 10, windowMs: 15 * MINUTE } }, async (t) => {
      const token = await t.login();
      const change = (old_pass: string) =>
        t.post(
          'update-password',
          { old_pass, new_pass: 'brand-new-1', confirm_pass: 'brand-new-1' },
          token,
        );
      // Twelve at once test the counting under overlap. If a try were counted only after its
      // password had been checked, more than ten could get through before the count caught up.
      const wrong = await Promise.all(Array.from({ length: 12 }, () => change('wrong-pass-1')));
      expect(wrong.filter((r) => r.body.message === 'The old password is wrong.')).toHaveLength(10);
      const refused = wrong.filter((r) => r.code === 429);
      expect(refused).toHaveLength(2);
      // The cast is needed because indexing may give undefined for the type checker; the length
      // check just above makes sure that the element exists.
      expectLimited(refused[0] as Reply, 15);
      expectLimited(await change(PASSWORD), 15);
      // They are the sign-in's own count, from this address.
      expectLimited(await t.post('login', { email: RIDER, password: PASSWORD }), 15);

      // The token from before the wait is used again, so the success shows that the stop has ended
      // without a new sign-in.
      t.advance(15 * MINUTE);
      expect((await change(PASSWORD)).body.status).toBe('success');
    });
  });
});

describe('a busy server', () => {
  it('answers a sign-in at once with 503 while the line for a hash is full', async () => {
    const t = await startTestServer({
      hashConcurrency: 1,
      hashQueue: 2,
      limits: { login: { max: 5, windowMs: 15 * MINUTE } },
    });
    // A server started later in the same process, with 16 hashes at once, has a line of its own.
    const other = await startTestServer({ hashConcurrency: 16, hashQueue: 1024 });
    try {
      // Uses fetch directly, since the test needs the raw status and the retry-after header of
      // each reply.
      const wrong = () =>
        fetch(`${t.server.url}/api/v1/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: RIDER, password: 'wrong-pass-1' }),
        });
      // Which three get in depends on the order of arrival, so the replies are sorted by status
      // and counted, not checked by position.
      const replies = await Promise.all(Array.from({ length: 12 }, wrong));
      // One hashing and two in line; the rest are refused.
      expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
      const busy = replies.filter((r) => r.status === 503);
      expect(busy).toHaveLength(9);
      for (const r of busy) {
        expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(await r.json()).toEqual({
          status: 'error',
          message: 'The server is busy. Please try again in a moment.',
          data: null,
        });
      }
      // The refusals were no guesses: two more wrong passwords count before the stop.
      for (let i = 0; i < 2; i++) expect((await wrong()).status).toBe(200);
      // Three wrong passwords from the burst and two after it make the 5 allowed, so this one is
      // stopped. Had the nine busy replies counted too, the first of those two would already have
      // met a 429.
      expect((await wrong()).status).toBe(429);
      // If the servers shared one line, the room for 1,024 set by the later start would have taken
      // in all twelve sign-ins, and no 503 would have appeared above.
      expect(await other.login()).not.toBe('');
    } finally {
      await Promise.all([t.close(), other.close()]);
    }
  });
});

describe('per account', () => {
  it.each([
    ['a rider', RIDER],
    ['an address no rider uses', NOBODY],
  ])('stops wrong passwords for %s alike, and lifts the stop in time', async (_name, email) => {
    await withServer({ login: { max: 3, windowMs: 15 * MINUTE } }, async (t) => {
      // Both rows must get the same answer, an error with code 200, so the replies checked here do
      // not tell whether the account exists.
      for (let i = 0; i < 3; i++) {
        const r = await t.post('login', { email, password: 'wrong-pass-1' });
        expect(r.body.status).toBe('error');
        expect(r.code).toBe(200);
      }
      // The right password is refused too while the stop lasts, whatever the case typed.
      expectLimited(await t.post('login', { email: email.toUpperCase(), password: PASSWORD }), 15);
      // Another account goes on.
      await t.login(RIDER2);

      t.advance(15 * MINUTE);
      const after = await t.post('login', { email, password: PASSWORD });
      // Only the code is checked, because for the address without a rider this password is no more
      // right than another. Anything but a 429 shows that the stop is over.
      expect(after.code).toBe(200);
    });
  });

  it('does not count right passwords, and counts parallel wrong ones', async () => {
    await withServer({ login: { max: 3, windowMs: 15 * MINUTE } }, async (t) => {
      // Five right sign-ins are more than the limit of 3, so if they counted, the fourth would
      // fail and the three wrong ones below would not all be judged.
      for (let i = 0; i < 5; i++) await t.login();
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => t.post('login', { email: RIDER, password: 'wrong-1' })),
      );
      expect(replies.filter((r) => r.code === 200)).toHaveLength(3);
      expect(replies.filter((r) => r.code === 429)).toHaveLength(9);
    });
  });

  it.each([
    ['a rider', RIDER],
    ['an address no rider uses', NOBODY],
  ])('issues a limited number of codes an hour to %s', async (_name, email) => {
    await withServer({ code: { max: 2, windowMs: 60 * MINUTE } }, async (t) => {
      await t.askForCode(email);
      t.advance(20 * MINUTE);
      await t.askForCode(email);
      // The wait runs from the first code, not from the latest: 60 minutes less the 20 that have
      // passed leaves 40.
      expectLimited(await t.post('forget-password', { email }), 40);
      t.advance(40 * MINUTE);
      await t.askForCode(email);
    });
  });

  it('caps guesses a day, so that a new code gives no new guesses', async () => {
    await withServer({ guess: { max: 7, windowMs: 24 * 60 * MINUTE } }, async (t) => {
      const first = await t.askForCode();
      // Derived from the real code, so it cannot match it by chance.
      const wrong = wrongCode(await t.lastCode());
      for (let i = 0; i < 5; i++) expect((await t.checkOtp(first, wrong)).code).toBe(200);

      const second = await t.askForCode();
      const code = await t.lastCode();
      for (let i = 0; i < 2; i++) {
        expect((await t.checkOtp(second, wrongCode(code))).body.status).toBe('error');
      }
      // Five guesses on the first code and two on the second make 7, so the right code is refused
      // as well. Were guesses counted for each code alone, the second would have had only two
      // against it.
      expectLimited(await t.checkOtp(second, code), 24 * 60);

      t.advance(24 * 60 * MINUTE);
      const third = await t.askForCode();
      expect((await t.checkOtp(third, await t.lastCode())).body.status).toBe('success');
    });
  });
});
