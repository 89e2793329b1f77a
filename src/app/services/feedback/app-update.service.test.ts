/*
 * Drives AppUpdateServiceService with a fake service worker, fake toasts and a fake document whose
 * reload only counts. Each test calls start, which wires the fakes and begins watching, then emits
 * events by hand and checks the toast offered. Activation and reload are counted separately, to
 * show that neither happens before the button is tapped.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { feedbackDoubles, type FeedbackDoubles } from '../../testing/feedback-doubles';
import { AppUpdateServiceService, RELOAD_TEXT, UPDATE_TEXT } from './app-update.service';

/**
 * Stands in for SwUpdate with just the members the service uses. Its Subjects do not replay, so an
 * event reaches the service only if watch has subscribed before it is emitted.
 */
class FakeSwUpdate {
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  activated = 0;
  constructor(readonly isEnabled: boolean) {}
  async activateUpdate(): Promise<boolean> {
    this.activated++;
    return true;
  }
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('AppUpdateServiceService', () => {
  let ui: FeedbackDoubles;
  let sw: FakeSwUpdate;
  let reloads: number;

  // Must run before a test touches ui, sw or reloads, since it creates all three anew.
  function start(enabled = true): void {
    ui = feedbackDoubles();
    sw = new FakeSwUpdate(enabled);
    reloads = 0;
    const doc = { location: { reload: () => reloads++ } };
    TestBed.configureTestingModule({
      providers: [
        ...ui.providers,
        { provide: SwUpdate, useValue: sw },
        { provide: DOCUMENT, useValue: doc },
      ],
    });
    TestBed.inject(AppUpdateServiceService).watch();
  }

  type Button = { text: string; handler: () => void };
  const buttons = (): Button[] => ui.toasts.last!.options['buttons'] as Button[];

  it('offers a ready version once, and reloads only when "Reload" is tapped', async () => {
    start();
    // A detected version is not yet ready to run, so it must not bring up the toast.
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await ui.settled();
    expect(ui.toasts.created).toHaveLength(0);

    sw.versionUpdates.next(ready);
    // The second event finds the offer already made and adds no toast.
    sw.versionUpdates.next(ready);
    await ui.settled();
    expect(ui.toasts.created).toHaveLength(1);
    expect(ui.toasts.last!.options['message']).toBe(UPDATE_TEXT);
    expect(ui.toasts.last!.state).toBe('on screen');
    expect(buttons().map((b) => b.text)).toEqual([RELOAD_TEXT]);
    // No duration: the toast waits for the rider.
    expect(ui.toasts.last!.options['duration']).toBeUndefined();
    expect([sw.activated, reloads]).toEqual([0, 0]);

    buttons()[0].handler();
    // The reload follows in a promise chain after activation, so the counts are polled instead of
    // read straight after the tap.
    await vi.waitFor(() => expect([sw.activated, reloads]).toEqual([1, 1]));
  });

  it('offers a reload when the running version cannot go on', async () => {
    start();
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await ui.settled();
    expect(ui.toasts.last!.options['message']).toBe(UPDATE_TEXT);
  });

  it('does nothing without a service worker', async () => {
    start(false);
    // With isEnabled false, watch returns before subscribing, so even a ready version goes
    // unheard.
    sw.versionUpdates.next(ready);
    await ui.settled();
    expect(ui.toasts.created).toHaveLength(0);
  });
});
