/*
 * Runs AppComponent's start-up and its exit question against fake platform, store, push, shell and
 * location adapters. The tests construct the component directly, report the platform as ready, and
 * check what the adapters recorded. Idle work is collected in a list instead of being run, so a
 * test can look at the state before and after the first screen is up. The usual order is to fill
 * the store, call started, check, call becomeIdle and check again.
 */
import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { RUN_WHEN_IDLE } from './ground/idle';
import { PRERENDERED_LOGIN_ID } from './account/login/prerendered-login';
import { SESSION_KEY } from './ground/rules/session';
import { SessionEndServiceService } from './services/session/session-end.service';
import {
  type AppTestBed,
  configureAppTestBed,
  expectSessionEndedOnce,
} from './testing/app-testbed';

/**
 * The id 7 reappears in the published path delivery/7. The extra list is a field the app does not
 * know, so comparing with the whole record shows that it is kept.
 */
const record = { id: 7, api_token: 'tok', is_available: 'Yes', user_name: 'Ravi', extra: [1] };

describe('AppComponent start-up', () => {
  let t: AppTestBed;
  // Work handed to RUN_WHEN_IDLE lands here and stays until becomeIdle runs it.
  let idleWork: (() => void)[];
  // The login that the web build draws at build time, present when /login was opened.
  let drawnLogin: HTMLElement;

  beforeEach(() => {
    drawnLogin = Object.assign(document.createElement('div'), { id: PRERENDERED_LOGIN_ID });
    document.body.append(drawnLogin);
    idleWork = [];
    t = configureAppTestBed({
      providers: [{ provide: RUN_WHEN_IDLE, useValue: (work: () => void) => idleWork.push(work) }],
    });
  });

  // The element hangs on the document the tests share, and a start that ends on /login leaves it
  // there. Removing it a second time does nothing.
  afterEach(() => drawnLogin.remove());

  /** The position work waits for the first screen; this is the browser turning idle. */
  async function becomeIdle(app: AppComponent): Promise<void> {
    // The spies still call the real methods. They must be in place before the work runs, because
    // the component drops the promises of both calls and the spies are the one way to get at them.
    const flows = [vi.spyOn(app, 'updateLocation'), vi.spyOn(app, 'checkiospermission')];
    // splice(0) empties the list while handing over its content, so a second call does not repeat
    // earlier work.
    for (const work of idleWork.splice(0)) work();
    // A method that was not called has no results and adds nothing to wait for, as with
    // updateLocation when signed out.
    await Promise.all(flows.flatMap((flow) => flow.mock.results.map((r) => r.value)));
    await t.ui.settled();
  }

  /** Started, and on its first screen. */
  async function started(): Promise<AppComponent> {
    const app = start();
    t.ionic.platform.becomeReady();
    // Listening starts in the callback that follows the first navigation. The same callback goes
    // on to discard the drawn login and queue the idle work without a pause, so both are done once
    // this wait ends.
    await vi.waitFor(() => expect(t.ionic.router.listening).toBe(true));
    return app;
  }

  function start(): AppComponent {
    // The component's fields call inject, which needs an injection context. No template is
    // rendered.
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  it('waits for the platform before touching the store or the push client', async () => {
    start();
    await t.exchangesDone();
    // The constructor has run in full by now, yet everything that touches the adapters waits for
    // ready().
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
    const app = await started();

    expect(t.helper.userdetail).toEqual(record);
    expect(t.ionic.nav.forward).toEqual(['/home']);
    expect(t.adapters.shell.splashHidden).toBe(1);
    expect(drawnLogin.isConnected).toBe(false);
    // Nothing of the position work before the first screen is up.
    expect(t.adapters.geolocation.calls).toEqual([]);
    // The record is set and /home is open, but the position is published from the idle work, so
    // there is no write yet.
    expect(t.adapters.database.writes).toEqual([]);
    await becomeIdle(app);
    expect(t.adapters.database.writes).toEqual([
      { path: 'delivery/7', value: { latitude: 12.9716, longitude: 77.5946 } },
    ]);
    expect(t.adapters.geolocation.calls).toContain('isAuthorized');
    expect(t.helper.latitude).toBe(12.9716);
    // Nobody awaits the push registration, hence the polling. The id the push client reports is
    // stored as device_id.
    await vi.waitFor(() => expect(t.adapters.localStore.get('device_id')).toBe('push-sub-1'));
    expect(t.ionic.router.listening).toBe(true);
  });

  it('without a record: opens /login, publishes nothing and keeps no position', async () => {
    const app = await started();
    expect(t.adapters.geolocation.calls).toEqual([]);
    await becomeIdle(app);

    expect(t.helper.userdetail).toBeNull();
    expect(t.ionic.nav.forward).toEqual(['/login']);
    // Left for the login screen to take over with what was typed on it.
    expect(drawnLogin.isConnected).toBe(true);
    expect(t.adapters.database.writes).toEqual([]);
    // These three calls come from checkiospermission alone, as updateLocation is skipped without a
    // session. The list is exact, so an additional position request would fail the test.
    expect(t.adapters.geolocation.calls).toEqual([
      'isAuthorized',
      'requestHighAccuracy',
      'getCurrentPosition',
    ]);
    expect(t.helper.latitude).toBeUndefined();
    // The push service reported nothing: nothing is written.
    await vi.waitFor(() => expect(t.adapters.log.entries).toContain('push.getUserId'));
    // Lets anything still pending finish, so that the empty store below is not just a check made
    // too early.
    await t.ui.settled();
    expect(t.adapters.localStore.values.size).toBe(0);
  });

  // The list row wraps a record that would be valid by itself, so it is the outer shape that gets
  // refused.
  it.each([
    ['without api_token', { id: 7, user_name: 'Ravi' }],
    ['with an empty api_token', { id: 7, api_token: '' }],
    ['that is a list', [record]],
  ])('a stored record %s is no session: /login, nothing published', async (_name, stored) => {
    t.adapters.store.values.set(SESSION_KEY, stored);
    await becomeIdle(await started());
    expect(t.helper.userdetail).toBeNull();
    expect(t.ionic.nav.forward).toEqual(['/login']);
    expect(t.adapters.database.writes).toEqual([]);
    expect(t.helper.latitude).toBeUndefined();
  });

  it('opens /login when the store cannot be read', async () => {
    t.adapters.store.failReads = true;
    await started();
    expect(t.ionic.nav.forward).toEqual(['/login']);
  });

  // The sign-out code is imported on the first end, and take(1) closes that subscription. The
  // second refusal of the same token must not end the session again.
  it('fetches the sign-out once a session ends, and ends it once', async () => {
    t.adapters.store.values.set(SESSION_KEY, record);
    await started();
    const ends = TestBed.inject(SessionEndServiceService);
    ends.bearerRefused('tok');
    ends.bearerRefused('tok');
    await expectSessionEndedOnce(t);
  });

  it('asks before leaving on /home only', async () => {
    // start is enough here: the back button is subscribed in the constructor, before the platform
    // is ready.
    start();
    t.ionic.router.url = '/history';
    t.ionic.platform.pressBack();
    await t.exchangesDone();
    expect(t.ui.alerts.created).toHaveLength(0);

    t.ionic.router.url = '/home';
    t.ionic.platform.pressBack();
    // The first press sets exitConfirmOpen before it awaits anything, so this second one returns
    // at once and a single alert is created.
    t.ionic.platform.pressBack();
    await t.exchangesDone();
    expect(t.ui.alerts.created).toHaveLength(1);
    const options = t.ui.alerts.last!.options as {
      message: string;
      mode: string;
      backdropDismiss: boolean;
      buttons: { text: string; role?: string; handler?: () => void }[];
    };
    expect(options).toMatchObject({
      message: 'Do you want to exit from app?',
      mode: 'ios',
      backdropDismiss: false,
    });
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', undefined],
    ]);
    expect(t.adapters.shell.exited).toBe(0);
    options.buttons[1].handler!();
    // The handler calls exitApp synchronously, so the count is 1 before anything is awaited.
    expect(t.adapters.shell.exited).toBe(1);
    await t.adapters.shell.lastExit;
    await t.ui.settled();
    // Checked after the exit outcome has arrived; a "stays open" message would have made this 2.
    expect(t.ui.alerts.created).toHaveLength(1);
  });

  it('says so when "Yes" leaves a browser tab open', async () => {
    t.adapters.shell.exitOutcome = 'stays-open';
    start();
    t.ionic.router.url = '/home';
    t.ionic.platform.pressBack();
    await t.ui.settled();
    const options = t.ui.alerts.last!.options as { buttons: { handler?: () => void }[] };
    options.buttons[1].handler!();
    await t.adapters.shell.lastExit;
    await t.ui.settled();
    expect(t.adapters.shell.exited).toBe(1);
    // One alert is the question, the other the message that follows the exit outcome, which is now
    // the last one.
    expect(t.ui.alerts.created).toHaveLength(2);
    expect(t.ui.alerts.last!.options).toMatchObject({
      message: 'The app stays open in this browser tab. Close the tab to leave it.',
      buttons: ['OK'],
    });
  });
});
