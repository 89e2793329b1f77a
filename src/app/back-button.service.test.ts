/*
 * Checks the back button rule of BackButtonServiceService by pressing a fake hardware button with
 * the router's URL set by hand. The tests follow a press through to the exit question, the shell's
 * exit and the message for a tab that stays open. The last one places neighbouring handlers around
 * the rule to pin down its priority.
 */
import { TestBed } from '@angular/core/testing';

import { BackButtonServiceService } from './back-button.service';
import { type AppTestBed, configureAppTestBed } from './testing/app-testbed';

describe('BackButtonServiceService', () => {
  let t: AppTestBed;

  beforeEach(() => {
    t = configureAppTestBed();
  });

  function register(): void {
    // Every call to register adds another subscription, so a test calls it once.
    TestBed.inject(BackButtonServiceService).register();
  }

  it('asks before leaving on /home only', async () => {
    register();
    t.ionic.router.url = '/history';
    t.ionic.platform.pressBack();
    await t.exchangesDone();
    expect(t.ui.alerts.created).toHaveLength(0);

    t.ionic.router.url = '/home';
    t.ionic.platform.pressBack();
    // The service does not count presses itself; that two of them give one alert rests on the
    // confirm dialog it asks.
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
    // Index 1 is "Yes", as the list above has just shown.
    options.buttons[1].handler!();
    expect(t.adapters.shell.exited).toBe(1);
    await t.adapters.shell.lastExit;
    await t.ui.settled();
    expect(t.ui.alerts.created).toHaveLength(1);
  });

  it('says so when "Yes" leaves a browser tab open', async () => {
    // Set before the handler runs, since exitApp's outcome decides whether the message follows.
    t.adapters.shell.exitOutcome = 'stays-open';
    register();
    t.ionic.router.url = '/home';
    t.ionic.platform.pressBack();
    await t.ui.settled();
    const options = t.ui.alerts.last!.options as { buttons: { handler?: () => void }[] };
    options.buttons[1].handler!();
    await t.adapters.shell.lastExit;
    await t.ui.settled();
    expect(t.adapters.shell.exited).toBe(1);
    expect(t.ui.alerts.created).toHaveLength(2);
    expect(t.ui.alerts.last!.options).toMatchObject({
      message: 'The app stays open in this browser tab. Close the tab to leave it.',
      buttons: ['OK'],
    });
  });

  it('answers at priority 10: under a handler at 11 (overlays sit at 100), over one at 9', async () => {
    const order: string[] = [];
    const { backButton } = t.ionic.platform;
    // This handler never calls next, so a press that gets here ends here. Subscribing in the order
    // 9, 10, 11 shows that priority decides, not who came last.
    backButton.subscribeWithPriority(9, () => order.push('9'));
    register();
    backButton.subscribeWithPriority(11, (next) => {
      order.push('11');
      next();
    });
    t.ionic.router.url = '/history';
    t.ionic.platform.pressBack();
    // On /history the press goes from 11 through the rule at 10, which passes it on, to 9.
    expect(order).toEqual(['11', '9']);

    t.ionic.router.url = '/home';
    t.ionic.platform.pressBack();
    await t.ui.settled();
    // On the dashboard the rule keeps the press: the screens below never go back.
    expect(order).toEqual(['11', '9', '11']);
    // The second press added '11' but no '9', and the question was opened in its place.
    expect(t.ui.alerts.created).toHaveLength(1);
  });
});
