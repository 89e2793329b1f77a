/*
 * Runs the start-up service on test adapters and checks what it touches, in what order, and which
 * screen it opens. The work put off until the browser is idle is caught in a queue instead of
 * being run. started() takes the app as far as its first screen and becomeIdle() then runs the
 * queue, so whatever a test checks between the two is the state before any position work. The
 * session record in the store decides most outcomes: with a usable one the app opens /home,
 * otherwise /login.
 */
import { TestBed } from '@angular/core/testing';

import { RUN_WHEN_IDLE } from './ground/idle';
import { DRAWN_LOGIN_ID } from './account/login/drawn-login-takeover';
import { SESSION_KEY } from './ground/rules/session';
import { LocationServiceService } from './services/device/location.service';
import { SessionEndServiceService } from './services/session/session-end.service';
import { StartUpServiceService } from './start-up.service';
import {
  type AppTestBed,
  configureAppTestBed,
  expectSessionEndedOnce,
} from './testing/app-testbed';

/**
 * The id returns in the database path delivery/7 and the token in the sign-out test; extra is
 * there to show that the record is taken over whole.
 */
const record = { id: 7, api_token: 'tok', is_available: 'Yes', user_name: 'Ravi', extra: [1] };

describe('StartUpServiceService', () => {
  let t: AppTestBed;
  let idleWork: (() => void)[];
  // The login that the web build draws at build time, present when /login was opened.
  let drawnLogin: HTMLElement;

  beforeEach(() => {
    drawnLogin = Object.assign(document.createElement('div'), { id: DRAWN_LOGIN_ID });
    document.body.append(drawnLogin);
    idleWork = [];
    t = configureAppTestBed({
      providers: [{ provide: RUN_WHEN_IDLE, useValue: (work: () => void) => idleWork.push(work) }],
    });
  });

  // Some tests leave the element in place, and the document is shared, so it would otherwise still
  // be there for the next test.
  afterEach(() => drawnLogin.remove());

  /** The position work waits for the first screen; this is the browser turning idle. */
  async function becomeIdle(): Promise<void> {
    const location = TestBed.inject(LocationServiceService);
    // The spies must be in place before the queue runs, since queued work returns nothing to wait
    // for: the promises are read from the recorded calls. A flow that was not called adds none.
    const flows = [vi.spyOn(location, 'updateLocation'), vi.spyOn(location, 'checkiospermission')];
    // splice(0) empties the queue as it is read, so a second call does not run the same work
    // again, and work queued meanwhile is left for that call.
    for (const work of idleWork.splice(0)) work();
    await Promise.all(flows.flatMap((flow) => flow.mock.results.map((r) => r.value)));
    await t.ui.settled();
  }

  /** Started, and on its first screen. */
  async function started(): Promise<void> {
    start();
    t.ionic.platform.becomeReady();
    // run() gives these tests nothing to await, so they poll until the router is listened to; the
    // checks on the opened screen come straight after and rely on this.
    await vi.waitFor(() => expect(t.ionic.router.listening).toBe(true));
  }

  function start(): void {
    TestBed.inject(StartUpServiceService).run();
  }

  it('waits for the platform before touching the store or the push client', async () => {
    start();
    // Gives start-up a chance to run ahead, so that an access made before the platform is ready
    // would already be in the log.
    await t.exchangesDone();
    expect(t.adapters.log.entries).toEqual([]);
    t.ionic.platform.becomeReady();
    await vi.waitFor(() =>
      expect(t.adapters.log.entries.slice(0, 3)).toEqual([
        'shell.statusBar',
        `store.get ${SESSION_KEY}`,
        'push.initialize',
      ]),
    );
  });

  it('with a stored record: sets the copy, publishes once, opens /home, runs the flow', async () => {
    t.adapters.store.values.set(SESSION_KEY, record);
    t.adapters.push.userId = 'push-sub-1';
    await started();

    expect(t.helper.userdetail).toEqual(record);
    // Comparing the whole list also rules out a second navigation, such as a detour through
    // /login.
    expect(t.ionic.nav.forward).toEqual(['/home']);
    expect(t.adapters.shell.splashHidden).toBe(1);
    expect(drawnLogin.isConnected).toBe(false);
    // Nothing of the position work before the first screen is up.
    expect(t.adapters.geolocation.calls).toEqual([]);
    // The database is checked before and after the idle work, which ties the single write to that
    // work and not to the start itself.
    expect(t.adapters.database.writes).toEqual([]);
    await becomeIdle();
    expect(t.adapters.database.writes).toEqual([
      { path: 'delivery/7', value: { latitude: 12.9716, longitude: 77.5946 } },
    ]);
    expect(t.adapters.geolocation.calls).toContain('isAuthorized');
    expect(t.helper.latitude).toBe(12.9716);
    // Polled, because the waits above do not cover the storing of the push id.
    await vi.waitFor(() => expect(t.adapters.localStore.get('device_id')).toBe('push-sub-1'));
    expect(t.ionic.router.listening).toBe(true);
  });

  it('after a restart for code, opens the screen the rider was on, with its state', async () => {
    t.adapters.store.values.set(SESSION_KEY, record);
    const order = { order_details: { id: 11 } };
    sessionStorage.setItem(
      'parcelvine-restart',
      JSON.stringify({ url: '/pickuplistdetails', state: { order }, entries: {} }),
    );
    // The entry must go even when a check fails, or a later test would start on the restored
    // screen.
    try {
      await started();
      expect(t.ionic.nav.forward).toEqual(['/pickuplistdetails']);
      expect(t.ionic.router.navigation?.extras).toEqual({ state: { order } });
      // Once: the next start is an ordinary one.
      expect(sessionStorage.getItem('parcelvine-restart')).toBeNull();
    } finally {
      sessionStorage.removeItem('parcelvine-restart');
    }
  });

  it('without a record: opens /login, publishes nothing and keeps no position', async () => {
    await started();
    expect(t.adapters.geolocation.calls).toEqual([]);
    await becomeIdle();

    expect(t.helper.userdetail).toBeNull();
    expect(t.ionic.nav.forward).toEqual(['/login']);
    // Left for the login screen to take over with what was typed on it.
    expect(drawnLogin.isConnected).toBe(true);
    expect(t.adapters.database.writes).toEqual([]);
    // Without a session the permission and the position are still asked for; the checks around
    // this one show that the result is neither written nor kept on the helper.
    expect(t.adapters.geolocation.calls).toEqual([
      'isAuthorized',
      'requestHighAccuracy',
      'getCurrentPosition',
    ]);
    expect(t.helper.latitude).toBeUndefined();
    // The push service reported nothing: nothing is written.
    await vi.waitFor(() => expect(t.adapters.log.entries).toContain('push.getUserId'));
    await t.ui.settled();
    expect(t.adapters.localStore.values.size).toBe(0);
  });

  // In the last case the list holds a record that would pass by itself, so it is the outer shape
  // that is turned down.
  it.each([
    ['without api_token', { id: 7, user_name: 'Ravi' }],
    ['with an empty api_token', { id: 7, api_token: '' }],
    ['that is a list', [record]],
  ])('a stored record %s is no session: /login, nothing published', async (_name, stored) => {
    t.adapters.store.values.set(SESSION_KEY, stored);
    await started();
    await becomeIdle();
    expect(t.helper.userdetail).toBeNull();
    expect(t.ionic.nav.forward).toEqual(['/login']);
    expect(t.adapters.database.writes).toEqual([]);
    expect(t.helper.latitude).toBeUndefined();
  });

  it('opens /login when the store cannot be read', async () => {
    // A failed read must count like a missing record: start-up still goes on to a first screen.
    t.adapters.store.failReads = true;
    await started();
    expect(t.ionic.nav.forward).toEqual(['/login']);
  });

  it('fetches the sign-out once a session ends, and ends it once', async () => {
    t.adapters.store.values.set(SESSION_KEY, record);
    await started();
    const ends = TestBed.inject(SessionEndServiceService);
    // Both calls name the token of the stored record, as two requests refused at the same time
    // would; the second must not end the session again.
    ends.bearerRefused('tok');
    ends.bearerRefused('tok');
    await expectSessionEndedOnce(t);
  });
});
