/*
 * Checks that the sign-in hint in local storage follows the stored session record through writes,
 * removal and the read at start. The store double can be told to fail, which shows that the hint
 * changes only after the store operation has succeeded.
 */
import { TestBed } from '@angular/core/testing';

import { type AppTestBed, configureAppTestBed } from '../../testing/app-testbed';
import { SESSION_KEY, SIGNED_IN_HINT_KEY } from '../../ground/rules/session';
import { SessionServiceService } from './session.service';

const rider = { id: 7, api_token: 'tok', user_name: 'Ravi' };

// The start page draws the login at once where the hint is missing, so it must never be missing
// beside a stored record for longer than one start.
describe('SessionServiceService: the start page hint', () => {
  let t: AppTestBed;
  let session: SessionServiceService;
  const hint = () => t.adapters.localStore.get(SIGNED_IN_HINT_KEY);

  beforeEach(() => {
    t = configureAppTestBed();
    session = TestBed.inject(SessionServiceService);
  });

  it('is set once a record is written, and only then', async () => {
    // The failed write makes `replace` return false before it reaches the hint or the session
    // copy.
    t.adapters.store.failWrites = true;
    expect(await session.replace(rider)).toBe(false);
    expect(hint()).toBeNull();
    t.adapters.store.failWrites = false;
    expect(await session.replace(rider)).toBe(true);
    expect(hint()).not.toBeNull();
  });

  it('goes with the record, and holds no part of it', async () => {
    await session.replace(rider);
    expect(hint()).not.toContain('tok');
    await session.remove();
    expect(hint()).toBeNull();
  });

  it("follows what the start's read finds: a record kept without a hint gets one, none clears it", async () => {
    // Written straight into the store, past `replace`, so the record exists without a hint until
    // `restore` adds one.
    t.adapters.store.values.set(SESSION_KEY, rider);
    await session.restore();
    expect(hint()).not.toBeNull();
    t.adapters.store.values.delete(SESSION_KEY);
    await session.restore();
    expect(hint()).toBeNull();
  });

  it('stays as it was when the store cannot be read', async () => {
    await session.replace(rider);
    t.adapters.store.failReads = true;
    // `restore` awaits the read before it touches the hint, so a rejection leaves the hint from
    // `replace` in place. Clearing it here would show the login to a rider whose record may still
    // be stored.
    await expect(session.restore()).rejects.toThrow();
    expect(hint()).not.toBeNull();
  });
});
