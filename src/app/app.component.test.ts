import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { SESSION_KEY } from './ground/rules/session';
import { type AppTestBed, configureAppTestBed } from './testing/app-testbed';

describe('AppComponent', () => {
  let t: AppTestBed;

  beforeEach(() => {
    t = configureAppTestBed();
  });

  it('adds the back-button rule at once and starts the app once the platform is ready', async () => {
    TestBed.runInInjectionContext(() => new AppComponent());
    t.ionic.router.url = '/home';
    t.ionic.platform.pressBack();
    await t.ui.settled();
    expect(t.ui.alerts.last?.options['message']).toBe('Do you want to exit from app?');
    expect(t.adapters.log.entries).toEqual([]);

    t.ionic.platform.becomeReady();
    await vi.waitFor(() => expect(t.ionic.nav.forward).toEqual(['/login']));
    expect(t.adapters.log.entries.slice(0, 3)).toEqual([
      'shell.statusBar',
      `store.get ${SESSION_KEY}`,
      'push.initialize',
    ]);
  });
});
