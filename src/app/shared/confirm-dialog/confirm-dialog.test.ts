/*
 * Checks what a confirmation passes to the Ionic alert, and when the same owner may open another.
 * Overlay doubles record each alert that is created, so the tests read its options, call its
 * button handlers and dismiss it without a real overlay. `dialog` makes a new owner on each call,
 * so tests about repeated asking keep one instance in a variable.
 */
import { TestBed } from '@angular/core/testing';

import { OverlayControllers } from '../../ground/overlays';
import { feedbackDoubles, type FeedbackDoubles } from '../../testing/feedback-doubles';
import { type Confirmation, injectConfirmDialog } from './confirm-dialog';

interface Button {
  text: string;
  role?: string;
  handler?: () => unknown;
}

describe('ConfirmDialog', () => {
  let ui: FeedbackDoubles;

  beforeEach(() => {
    ui = feedbackDoubles();
    TestBed.configureTestingModule({ providers: ui.providers });
  });

  const dialog = () => TestBed.runInInjectionContext(() => injectConfirmDialog('asking failed'));
  // Reads the alert created last, so `ask` must have completed first.
  const buttons = () => ui.alerts.last!.options['buttons'] as Button[];

  it.each<[string, Confirmation]>([
    ['a header', { header: 'Confirm!', message: 'Would you like to pickup?' }],
    ['the iOS look', { mode: 'ios', message: 'Do you want to exit?', backdropDismiss: false }],
    ['its own name', { message: 'Sure?', htmlAttributes: { 'aria-label': 'Sign out' } }],
  ])('shows %s exactly as asked, with "Cancel" then "Yes"', async (_what, confirmation) => {
    await dialog().ask(confirmation, () => undefined);
    // The buttons are split off because "Yes" carries a newly made handler; they are compared by
    // text and role instead.
    const { buttons: shown, ...options } = ui.alerts.last!.options;
    expect(options).toEqual({ ...confirmation, cssClass: 'confirm-dialog' });
    expect((shown as Button[]).map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', undefined],
    ]);
    expect(ui.alerts.last!.state).toBe('on screen');
  });

  it('puts a detail on a line of its own under the message', async () => {
    await dialog().ask(
      { header: 'Confirm!', message: 'Deliver?', detail: 'Collect ₹ 179.00 from the customer.' },
      () => undefined,
    );
    expect(ui.alerts.last!.options).toMatchObject({
      header: 'Confirm!',
      message: 'Deliver?\nCollect ₹ 179.00 from the customer.',
      cssClass: 'confirm-dialog',
    });
    // The detail is folded into the message and must not also reach the alert as an option it does
    // not know.
    expect(ui.alerts.last!.options).not.toHaveProperty('detail');
  });

  it('runs "Yes" once per tap and closes whatever it gives back; "Cancel" runs nothing', async () => {
    const yes = vi.fn(() => false);
    await dialog().ask({ message: 'Sure?' }, yes);
    expect(buttons()[0]!.handler).toBeUndefined();
    // A handler that gives false keeps an Ionic alert open.
    expect(buttons()[1]!.handler!()).toBeUndefined();
    expect(yes).toHaveBeenCalledTimes(1);
  });

  it('opens once while it is up, again once it has closed, and each owner its own', async () => {
    const mine = dialog();
    await mine.ask({ message: 'Sure?' }, () => undefined);
    await mine.ask({ message: 'Sure?' }, () => undefined);
    expect(ui.alerts.created).toHaveLength(1);

    // The open flag belongs to each `ConfirmDialog`, so a second owner is not held back by the
    // first one's alert.
    await dialog().ask({ message: 'Other?' }, () => undefined);
    expect(ui.alerts.created).toHaveLength(2);

    await ui.alerts.created[0]!.dismiss();
    // `ask` resets its flag in a callback on this same dismissal; waiting for it lets the flag
    // clear before the next ask.
    await ui.alerts.created[0]!.onDidDismiss();
    await mine.ask({ message: 'Sure?' }, () => undefined);
    expect(ui.alerts.created).toHaveLength(3);
  });

  it('says on the console when it cannot open, and the next ask tries again', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const overlays = TestBed.inject(OverlayControllers);
    const alert = overlays.alert;
    // Rejects before any alert is created, after `ask` has already set its open flag. Unless the
    // catch cleared that flag, the second ask would return silently.
    overlays.alert = () => Promise.reject(new Error('offline'));
    const mine = dialog();
    await mine.ask({ message: 'Sure?' }, () => undefined);
    expect(console).toHaveBeenCalledWith('[parcelvine] asking failed', 'Error: offline');
    overlays.alert = alert;
    await mine.ask({ message: 'Sure?' }, () => undefined);
    // Only the second ask got as far as creating an alert.
    expect(ui.alerts.created).toHaveLength(1);
  });
});
