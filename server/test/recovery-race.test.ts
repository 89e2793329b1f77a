/*
 * Exercises password recovery where a code check overlaps with a request for a new code, and where
 * the address belongs to no rider. All tests share one server that is never reset, so each asks
 * for its own code before it checks anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RIDER, RIDER2, startTestServer, wrongCode, type TestServer } from './helpers';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ testRoutes: true, hashConcurrency: 4 });
});
afterAll(() => t.close());

/**
 * A code allows five tries, so the first wrong one leaves 4.
 */
const FIRST_WRONG = 'The code is wrong. 4 tries left.';
const NOT_VALID = 'This code is not valid. Ask for a new one.';

describe('a code checked while a new one is asked for', () => {
  it('never fails and never counts the try on another recovery, 300 times', async () => {
    // Each round checks the last code once while the next is asked for; a try that landed on
    // the newer recovery would show as "3 tries left" in the round after.
    const lane = async (email: string, rounds: number): Promise<string[]> => {
      const seen: string[] = [];
      let token = await t.askForCode(email);
      for (let i = 0; i < rounds; i++) {
        // Either request may win. If the check does, a try is used up; if the new code does, the
        // old token is no longer valid.
        const [check, next] = await Promise.all([
          t.checkOtp(token, 'not-it'),
          t.post('forget-password', { email }),
        ]);
        expect(check.code, check.body.message).toBe(200);
        expect(next.code, next.body.message).toBe(200);
        seen.push(check.body.message);
        token = (next.body.data as { api_token: string }).api_token;
      }
      return seen;
    };
    const replies = (await Promise.all([lane(RIDER, 150), lane(RIDER2, 150)])).flat();
    expect(replies).toHaveLength(300);
    // Filtering and comparing with an empty list makes a failure print the unexpected messages.
    expect(replies.filter((m) => m !== FIRST_WRONG && m !== NOT_VALID)).toEqual([]);
  });

  it('accepts the newest code after the race, with its five tries intact', async () => {
    const token = await t.askForCode(RIDER);
    // Read right after the request, since lastCode takes no address.
    const code = await t.lastCode();
    expect((await t.checkOtp(token, wrongCode(code))).body.message).toBe(FIRST_WRONG);
    expect((await t.checkOtp(token, code)).body.status).toBe('success');
  });
});

describe('an address that no rider uses', () => {
  it('gets the same replies, try by try, as a rider whose code is guessed wrong', async () => {
    const sequence = async (email: string): Promise<string[]> => {
      const token = await t.askForCode(email);
      const replies: string[] = [];
      // Six tries go one past the five allowed, so the final refusal is compared too.
      for (let i = 0; i < 6; i++) replies.push((await t.checkOtp(token, '123456')).body.message);
      return replies;
    };
    // 123456 could be the rider's real code once in a million; asking again makes that moot.
    const rider = await sequence(RIDER);
    const nobody = await sequence('nobody@parcelvine.test');
    expect(nobody).toEqual(rider);
    expect(nobody[0]).toBe(FIRST_WRONG);
    expect(nobody.at(-1)).toBe('Too many wrong codes. Ask for a new one.');
  });

  it('opens no reset, whatever is sent', async () => {
    const token = await t.askForCode('nobody@parcelvine.test');
    // The two passwords match, so the refusal is due to the unverified code.
    const r = await t.post('reset-password', {
      n_password: 'brand-new-1',
      c_password: 'brand-new-1',
      token,
    });
    expect(r.body).toMatchObject({ status: 'error', message: 'Verify the one-time code first.' });
  });
});
