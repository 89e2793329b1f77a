/*
 * Checks how the app comes back to the same screen after a restart, and which code failures lead
 * to one. `restartBed` puts doubles behind the injection tokens, so the restart service writes to
 * a map and its reload only counts. The first suite follows a record from `keep` through `restart`
 * to `takeResumed` and `kept`; the second passes errors to the failure handler and watches the
 * same reload and the warnings.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of } from 'rxjs';

import { StuckCodeError } from '../../ground/code-reload';
import { AppRestartServiceService, RESTART_PAGE, RESTART_STORE } from './app-restart.service';
import { CodeFailureServiceService } from './code-failure.service';
import { FeedbackServiceService, NO_CONNECTION_TEXT } from '../feedback/feedback.service';

/** A tab's store that outlives the restart, and a restart that only counts. */
function restartBed(url: string, state: unknown) {
  const kept = new Map<string, string>();
  const store = {
    // A missing key reads as null, as in web Storage, and `readKept` takes null for an ordinary
    // start.
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  };
  const reload = vi.fn();
  const warnings: (string | undefined)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: RESTART_STORE, useValue: store },
      { provide: RESTART_PAGE, useValue: reload },
      { provide: Router, useValue: { url, events: of() } },
      { provide: Location, useValue: { getState: () => state } },
      { provide: FeedbackServiceService, useValue: { WARNING: (m?: string) => warnings.push(m) } },
    ],
  });
  return { kept, reload, warnings };
}

describe('AppRestartServiceService', () => {
  it('restarts at the same screen with its state and what the screen kept, read back once', () => {
    const order = { order_details: { id: 11 } };
    // `navigationId` is the router's own count, so it must be gone from the state expected below,
    // while `order` stays.
    const bed = restartBed('/pickuplistdetails', { navigationId: 4, order });
    const restarts = TestBed.inject(AppRestartServiceService);
    restarts.keep('pickuplistdetails', () => ({ ticked: ['5096'], date: '2027-01-04 10:30' }));

    restarts.restart();
    expect(bed.reload).toHaveBeenCalledTimes(1);

    // The page after the restart: a new service over the same tab's store.
    const next = TestBed.runInInjectionContext(() => new AppRestartServiceService());
    // This call has to come before `kept`: it moves the stored entries into the new service and
    // removes the record.
    expect(next.takeResumed()).toEqual({ url: '/pickuplistdetails', state: { order } });
    expect(next.kept('pickuplistdetails')).toEqual({ ticked: ['5096'], date: '2027-01-04 10:30' });
    // The first read deleted the entry, so a second visit to the screen starts without it.
    expect(next.kept('pickuplistdetails')).toBeUndefined();
    // Any later start is an ordinary one.
    expect(next.takeResumed()).toBeNull();
  });

  it('a screen that has gone keeps nothing; an unreadable record is no restart', () => {
    const bed = restartBed('/home', null);
    const restarts = TestBed.inject(AppRestartServiceService);
    const stop = restarts.keep('pickuplistdetails', () => ({ ticked: ['1'] }));
    stop();
    restarts.restart();
    // With its keeper stopped, the screen adds no entry, and a null history state is written as an
    // empty object.
    expect(JSON.parse(bed.kept.get('parcelvine-restart')!)).toEqual({
      url: '/home',
      state: {},
      entries: {},
    });

    // One text is broken JSON, one has a url that does not start with a slash, one has no url.
    // Each is set anew because `takeResumed` removes what it read.
    for (const text of ['{', '{"url":"https://elsewhere.example/"}', '[]']) {
      bed.kept.set('parcelvine-restart', text);
      expect(restarts.takeResumed()).toBeNull();
    }
  });
});

describe('CodeFailureServiceService', () => {
  it('tells the rider of code that did not come, and restarts only for code that is stuck', () => {
    const bed = restartBed('/home', null);
    const failures = TestBed.inject(CodeFailureServiceService);

    failures.failed(new TypeError('Failed to fetch dynamically imported module: http://h/a.js'));
    expect(bed.warnings).toEqual([NO_CONNECTION_TEXT]);
    expect(bed.reload).not.toHaveBeenCalled();

    // An ordinary `TypeError` from running code is neither stuck nor a failed load, so the count
    // stays at the one warning from before.
    failures.failed(new TypeError('m.Page is not a constructor'));
    expect(bed.warnings).toHaveLength(1);

    failures.failed(new StuckCodeError('http://h/a.js'));
    expect(bed.reload).toHaveBeenCalledTimes(1);
    expect(bed.warnings).toHaveLength(1);
  });
});
