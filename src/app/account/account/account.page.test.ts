/*
 * Tests the account page without rendering it: the class is created in an injection context and
 * its methods are called directly. Test doubles record navigation, dialogs and stored values, and
 * the assertions read those records. Every test starts with a fresh set of doubles and a signed-in
 * rider.
 */
import { TestBed } from '@angular/core/testing';

import { SESSION_KEY } from '../../ground/rules/session';
import { type AppTestBed, configureAppTestBed } from '../../testing/app-testbed';
import { AccountPage } from './account.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('AccountPage', () => {
  let t: AppTestBed;
  let page: AccountPage;

  beforeEach(() => {
    t = configureAppTestBed();
    // The record has to exist beforehand, or its removal on signing out could not be told from its
    // absence.
    t.adapters.store.values.set(SESSION_KEY, { id: 7, api_token: 'tok' });
    page = TestBed.runInInjectionContext(() => new AccountPage());
  });

  async function confirmation() {
    await page.callAlertConfirm();
    const alert = t.ui.alerts.last!;
    return { alert, buttons: alert.options['buttons'] as AlertButton[] };
  }

  it.each([
    ['updateprofile', '/update-profile'],
    ['changepassword', '/changepassword'],
  ] as const)('%s opens %s', (method, route) => {
    page[method]();
    expect(t.ionic.nav.forward).toEqual([route]);
  });

  it('asks in the iOS look with "Cancel" then "Yes", closable by a tap beside it', async () => {
    const { alert, buttons } = await confirmation();
    expect(alert.state).toBe('on screen');
    expect(alert.options).toMatchObject({ mode: 'ios', message: 'Are you sure want to LogOut?' });
    // An option left out passes too, since Ionic closes on a backdrop tap by default.
    expect(alert.options['backdropDismiss']).not.toBe(false);
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', undefined],
    ]);
  });

  it('"Yes" signs out and opens /login; closing the dialog otherwise keeps the record', async () => {
    const first = await confirmation();
    // Closes the dialog without running a button handler, then waits for the page's own follow-up,
    // so that the checks below do not pass merely by being early.
    await first.alert.dismiss();
    await first.alert.onDidDismiss();
    await t.ui.settled();
    expect(t.adapters.store.values.has(SESSION_KEY)).toBe(true);
    expect(t.ionic.nav.root).toEqual([]);

    const second = await confirmation();
    // A second dialog also shows that closing the first one lets the page ask again.
    expect(t.ui.alerts.created).toHaveLength(2);
    second.buttons.find((b) => b.text === 'Yes')!.handler!();
    // The handler returns nothing to await, so the test polls until the navigation has happened.
    await vi.waitFor(() => expect(t.ionic.nav.root).toEqual(['/login']));
    expect(t.adapters.store.values.has(SESSION_KEY)).toBe(false);
  });

  it('a second tap while the dialog is up opens no second dialog', async () => {
    await confirmation();
    // The first dialog is still open here, so this call must return without creating another.
    await page.callAlertConfirm();
    expect(t.ui.alerts.created).toHaveLength(1);
  });
});
