/*
 * Follows a sign-out from its two triggers, a direct call and a refused token, to its effects on
 * the stored record, the session copy, position publication and navigation. Each test starts with
 * a rider whose record is both stored and in memory, under the same token. The failure case shows
 * that the removal of the record decides everything: when it rejects, none of the later steps run.
 */
import { TestBed } from '@angular/core/testing';

import {
  type AppTestBed,
  configureAppTestBed,
  expectSessionEndedOnce,
} from '../../testing/app-testbed';
import type { Coordinates } from '../../ground/platform/geolocation';
import { LocationServiceService } from '../device/location.service';
import { DEVICE_ID_KEY, SESSION_KEY } from '../../ground/rules/session';
import { SessionEndServiceService } from './session-end.service';
import { SignOutServiceService } from './sign-out.service';

// On duty: the position is published only then.
const rider = { id: 7, api_token: 'tok', user_name: 'Ravi', is_available: 'Yes' };

describe('SignOutServiceService', () => {
  let t: AppTestBed;
  let signOut: SignOutServiceService;
  let location: LocationServiceService;

  beforeEach(() => {
    t = configureAppTestBed();
    t.adapters.store.values.set(SESSION_KEY, rider);
    t.adapters.localStore.set(DEVICE_ID_KEY, 'sub-42');
    t.helper.setUserdetail({ ...rider });
    // Creating the service also subscribes it to ended sessions, so the refusal tests need no
    // further call to it.
    signOut = TestBed.inject(SignOutServiceService);
    location = TestBed.inject(LocationServiceService);
  });

  afterEach(() => {
    // Stopped before the real timers return, so a publication started on the fake clock is also
    // ended on it.
    location.stopPublishing();
    vi.useRealTimers();
  });

  it('removes the record and empties the copy before it opens /login as the root, and keeps device_id', async () => {
    let storedWhenOpened: unknown = 'unset';
    let copyWhenOpened: unknown = 'unset';
    // Bound to its object because the property is replaced on the next line, and the replacement
    // still calls the original to record the navigation.
    const navigateRoot = t.ionic.nav.navigateRoot.bind(t.ionic.nav);
    t.ionic.nav.navigateRoot = async (url) => {
      storedWhenOpened = t.adapters.store.values.get(SESSION_KEY);
      copyWhenOpened = t.helper.userdetail;
      return navigateRoot(url);
    };
    await signOut.signOut();
    expect(storedWhenOpened).toBeUndefined();
    expect(copyWhenOpened).toBeNull();
    expect(t.ionic.nav.root).toEqual(['/login']);
    expect(t.ionic.nav.forward).toEqual([]);
    expect(t.adapters.localStore.get(DEVICE_ID_KEY)).toBe('sub-42');
    // The device was signed out without any HTTP request.
    t.http.expectNone(() => true);
  });

  it('an ended session signs out once, however many requests were refused', async () => {
    const ends = TestBed.inject(SessionEndServiceService);
    ends.bearerRefused('tok');
    // The first refusal starts a sign-out that clears the copy only after an awaited removal, so
    // the copy still holds 'tok' here. The remembered ended token is what stops the second and
    // third calls.
    ends.bearerRefused('tok');
    ends.bearerRefused('tok');
    await expectSessionEndedOnce(t);
  });

  it('hears an end that came before it was fetched', async () => {
    // The shared setup has already created a sign-out service that would hear the refusal at once,
    // so this test starts from a fresh bed.
    TestBed.resetTestingModule();
    t = configureAppTestBed();
    t.helper.setUserdetail({ ...rider });
    TestBed.inject(SessionEndServiceService).bearerRefused('tok');
    t.adapters.store.values.set(SESSION_KEY, rider);
    // The refusal came before this subscription existed; the `ReplaySubject` hands over its last
    // ending on subscribing.
    TestBed.inject(SignOutServiceService);
    await expectSessionEndedOnce(t);
    // Points the teardown at this bed's location service instead of the one from the discarded
    // bed.
    location = TestBed.inject(LocationServiceService);
  });

  it('a refused token that is no longer the session copy ends nothing', async () => {
    const ends = TestBed.inject(SessionEndServiceService);
    let heard = 0;
    ends.ended.subscribe(() => heard++);
    // The copy holds 'tok', so this token matches no current session and `bearerRefused` returns
    // without emitting.
    ends.bearerRefused('an-older-token');
    await t.ui.settled();
    expect(heard).toBe(0);
    expect(t.ionic.nav.root).toEqual([]);
    expect(t.adapters.store.values.get(SESSION_KEY)).toEqual(rider);
    expect(t.toasts()).toEqual([]);
  });

  it('stops the 60 s publication', async () => {
    vi.useFakeTimers();
    const stop = vi.spyOn(location, 'stopPublishing');
    location.startPublishing();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.adapters.database.writes).toHaveLength(1);

    await signOut.signOut();
    expect(stop).toHaveBeenCalledOnce();
    // Three more periods of 60 s pass, and the count stays at the one write made before the
    // sign-out.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(t.adapters.database.writes).toHaveLength(1);
  });

  it('drops a start-up publication whose position arrives after sign-out', async () => {
    let arrive!: (position: Coordinates) => void;
    // The promise stays open until the test calls `arrive`, which places the sign-out between the
    // request for a position and its answer.
    t.adapters.geolocation.getCurrentPosition = () =>
      new Promise<Coordinates>((resolve) => (arrive = resolve));
    const publishing = location.updateLocation('startup');

    await signOut.signOut();
    arrive({ latitude: 1, longitude: 2 });
    await publishing;
    expect(t.adapters.database.writes).toEqual([]);
  });

  it('keeps the rider signed in, and says so, when the record cannot be removed', async () => {
    vi.useFakeTimers();
    t.adapters.store.remove = () => Promise.reject(new Error('locked'));
    location.startPublishing();
    await signOut.signOut();
    await t.ui.settled();
    expect(t.ionic.nav.root).toEqual([]);
    expect(t.adapters.store.values.get(SESSION_KEY)).toEqual(rider);
    expect(t.helper.userdetail).toEqual(rider);
    expect(t.toasts()).toEqual([
      ['danger', 'Could not sign you out on this device. Please try again.'],
    ]);
    // `signOut` returned before `stopPublishing`, so the publication started above still makes its
    // write after 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.adapters.database.writes).toHaveLength(1);
  });
});
