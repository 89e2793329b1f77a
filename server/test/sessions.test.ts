/*
 * Checks when a login stops working, by moving the server's clock and by signing in more often
 * than the cap allows. The HTTP answers show what a client sees, and a count taken straight from
 * the SQLite file shows whether ended sessions are deleted as well. The tests that count rows
 * start with a reset, since the server is shared.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RIDER, startTestServer, type TestServer } from './helpers';

const DAY = 24 * 3_600_000;
let t: TestServer;

function sessionRows(): number {
  const db = new Database(path.join(t.dataDir, 'parcelvine-demo.sqlite'), { readonly: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE rider_id = 7').get() as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

const pending = (token: string) => t.post('get-delivery-pending-order', {}, token);

beforeAll(async () => {
  t = await startTestServer({ testRoutes: true, sessionDays: 30, maxSessions: 3 });
});
afterAll(() => t.close());

describe('sessions', () => {
  it('end after their lifetime with a 401 in the envelope, and their rows go', async () => {
    await t.reset();
    const token = await t.login();
    // One minute short of 30 days the token still works. The next minute reaches the limit exactly
    // and ends it, so the request in between has not extended the session.
    t.advance(30 * DAY - 60_000);
    expect((await pending(token)).code).toBe(200);
    t.advance(60_000);
    const r = await pending(token);
    expect(r.code).toBe(401);
    expect(r.body).toEqual({
      status: 'error',
      message: 'Your session has ended. Please sign in again.',
      data: null,
    });
    await t.login();
    // Two logins but one row: the ended session is gone once the rider has signed in again.
    expect(sessionRows()).toBe(1);
  });

  it('are capped per rider, the oldest ended first', async () => {
    await t.reset();
    const tokens: string[] = [];
    // With a cap of three, the fourth login ends the first session and the fifth ends the second.
    for (let i = 0; i < 5; i++) tokens.push(await t.login(RIDER));
    const codes = await Promise.all(tokens.map(async (token) => (await pending(token)).code));
    expect(codes).toEqual([401, 401, 200, 200, 200]);
    expect(sessionRows()).toBe(3);
  });

  // HTTP scheme names are case-insensitive, so each spelling must be accepted.
  it.each(['Bearer', 'bearer', 'BEARER'])('take the scheme name "%s"', async (scheme) => {
    const token = await t.login();
    const res = await fetch(`${t.server.url}/api/v1/get-delivery-pending-order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `${scheme} ${token}` },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { status: string }).status).toBe('success');
  });
});
