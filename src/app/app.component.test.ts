import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { HelperServiceService } from './services/helper-service.service';
import { SESSION_KEY } from './services/session';
import { feedbackDoubles, type FeedbackDoubles, flushPromises } from './testing/feedback-doubles';
import { ionicDoubles, type IonicDoubles } from './testing/ionic-doubles';
import { platformDoubles, type PlatformDoubles } from './testing/platform-doubles';

const record = { id: 7, api_token: 'tok', is_available: 'Yes', user_name: 'Ravi', extra: [1] };

describe('AppComponent start-up', () => {
  let adapters: PlatformDoubles;
  let ionic: IonicDoubles;
  let ui: FeedbackDoubles;
  let helper: HelperServiceService;

  beforeEach(() => {
    adapters = platformDoubles();
    ionic = ionicDoubles();
    ui = feedbackDoubles();
    TestBed.configureTestingModule({
      providers: [...adapters.providers, ...ionic.providers, ...ui.providers],
    });
    helper = TestBed.inject(HelperServiceService);
  });

  function start(): AppComponent {
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  it('waits for the platform before touching the store or the push client', async () => {
    start();
    await flushPromises();
    expect(adapters.log.entries).toEqual([]);
    ionic.platform.becomeReady();
    await flushPromises();
    expect(adapters.log.entries.slice(0, 3)).toEqual([
      'shell.statusBar',
      `store.get ${SESSION_KEY}`,
      'push.initialize',
    ]);
  });

  it('with a stored record: sets the copy, publishes once, opens /home, runs the flow', async () => {
    adapters.store.values.set(SESSION_KEY, record);
    adapters.push.userId = 'push-sub-1';
    start();
    ionic.platform.becomeReady();
    await flushPromises(30);

    expect(helper.userdetail).toEqual(record);
    expect(ionic.nav.forward).toEqual(['/home']);
    expect(adapters.shell.splashHidden).toBe(1);
    expect(adapters.database.writes).toEqual([
      { path: 'delivery/7', value: { latitude: 12.9716, longitude: 77.5946 } },
    ]);
    expect(adapters.geolocation.calls).toContain('isAuthorized');
    expect(helper.latitude).toBe(12.9716);
    expect(adapters.localStore.get('device_id')).toBe('push-sub-1');
    expect(ionic.router.listening).toBe(true);
  });

  it('without a record: opens /login, publishes nothing and keeps no position', async () => {
    start();
    ionic.platform.becomeReady();
    await flushPromises(30);

    expect(helper.userdetail).toBeNull();
    expect(ionic.nav.forward).toEqual(['/login']);
    expect(adapters.database.writes).toEqual([]);
    expect(adapters.geolocation.calls).toEqual([
      'isAuthorized',
      'requestHighAccuracy',
      'getCurrentPosition',
    ]);
    expect(helper.latitude).toBeUndefined();
    // The push service reported nothing: nothing is written.
    expect(adapters.localStore.values.size).toBe(0);
  });

  it('opens /login when the store cannot be read', async () => {
    adapters.store.failReads = true;
    start();
    ionic.platform.becomeReady();
    await flushPromises(30);
    expect(ionic.nav.forward).toEqual(['/login']);
  });

  it('asks before leaving on /home only', async () => {
    start();
    ionic.router.url = '/history';
    ionic.platform.pressBack();
    await flushPromises();
    expect(ui.alerts.created).toHaveLength(0);

    ionic.router.url = '/home';
    ionic.platform.pressBack();
    ionic.platform.pressBack();
    await flushPromises();
    expect(ui.alerts.created).toHaveLength(1);
    const options = ui.alerts.last!.options as {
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
    expect(adapters.shell.exited).toBe(0);
    options.buttons[1].handler!();
    expect(adapters.shell.exited).toBe(1);
  });
});
