/*
 * Checks how the rider's position is obtained, kept in the helper and published to the database.
 * Platform and feedback doubles stand in for geolocation, store, database, message box and
 * overlay, and record what was asked of them. The access flow runs from authorisation through the
 * high-accuracy request to the position. Publication depends on the helper's user record, which
 * gives the id in the path and the availability, and on whether publishing has been stopped
 * meanwhile. Tests of the timer switch to fake timers before starting it.
 */
import { TestBed } from '@angular/core/testing';

import type { Coordinates } from '../../ground/platform/geolocation';
import { feedbackDoubles, type FeedbackDoubles } from '../../testing/feedback-doubles';
import { platformDoubles, type PlatformDoubles } from '../../testing/platform-doubles';
import { HelperServiceService } from '../feedback/helper.service';
import { LocationServiceService } from './location.service';
import { SESSION_KEY } from '../../ground/rules/session';

describe('LocationServiceService', () => {
  let adapters: PlatformDoubles;
  let ui: FeedbackDoubles;
  let helper: HelperServiceService;
  let location: LocationServiceService;

  beforeEach(() => {
    adapters = platformDoubles();
    ui = feedbackDoubles();
    TestBed.configureTestingModule({ providers: [...adapters.providers, ...ui.providers] });
    helper = TestBed.inject(HelperServiceService);
    location = TestBed.inject(LocationServiceService);
  });

  afterEach(() => {
    // Stops the timer while the clock that created it is still in place, then restores the real
    // one.
    location.stopPublishing();
    vi.useRealTimers();
  });

  // Pairs of message and state for the overlays created so far, dismissed ones included.
  const overlays = () => ui.loading.created.map((o) => [o.options['message'], o.state]);

  describe('access flow', () => {
    it('authorised and on: shows "Getting your location" until the position comes, then keeps it', async () => {
      await location.checkiospermission('screen');
      await ui.settled();
      // The order is part of the check: the position is asked for last, after authorisation and
      // high accuracy.
      expect(adapters.geolocation.calls).toEqual([
        'isAuthorized',
        'requestHighAccuracy',
        'getCurrentPosition',
      ]);
      expect(adapters.messageBox.shown).toEqual([]);
      expect(overlays()).toEqual([['Getting your location', 'dismissed']]);
      expect([helper.latitude, helper.longitude]).toEqual([12.9716, 77.5946]);
    });

    it('asks for authorisation when it is missing and goes on when granted', async () => {
      adapters.geolocation.authorized = false;
      await location.checkiospermission('screen');
      expect(adapters.geolocation.calls).toEqual([
        'isAuthorized',
        'requestAuthorization',
        'requestHighAccuracy',
        'getCurrentPosition',
      ]);
      expect(helper.latitude).toBe(12.9716);
    });

    // Three ways to fail before the position is asked for. Each shows one message box, and since
    // the overlay belongs to the position step, none is created.
    it.each([
      {
        name: 'authorisation denied',
        set: (a: PlatformDoubles) => {
          a.geolocation.authorized = false;
          a.geolocation.grant = false;
        },
        message: 'You have denied permission to access the location',
      },
      {
        name: 'the authorisation request failing',
        set: (a: PlatformDoubles) => {
          a.geolocation.authorized = false;
          // An Error as the grant makes the request itself fail, unlike false, which is a plain
          // refusal.
          a.geolocation.grant = new Error('boom');
        },
        message: 'requestPermission Error requesting location permissions Error: boom',
      },
      {
        name: 'the switch-on request declined',
        set: (a: PlatformDoubles) => {
          // The reason is a plain object here, so the message carries it as JSON; simple string
          // conversion would show [object Object].
          a.geolocation.highAccuracy = { code: 4, message: 'declined' };
        },
        message: 'Error requesting location permissions {"code":4,"message":"declined"}',
      },
    ])('says so in a message box on $name, with no overlay and no position', async (c) => {
      c.set(adapters);
      await location.checkiospermission('screen');
      expect(adapters.messageBox.shown).toEqual([c.message]);
      expect(ui.loading.created).toEqual([]);
      expect(helper.latitude).toBeUndefined();
    });

    it('closes the overlay and keeps the old position when no position comes', async () => {
      // An earlier position, so the test can tell keeping the old one from clearing it.
      helper.setCurrentPosition(1, 2);
      adapters.geolocation.position = new Error('timeout');
      await location.checkiospermission('screen');
      await ui.settled();
      expect(overlays()).toEqual([['Getting your location', 'dismissed']]);
      expect([helper.latitude, helper.longitude]).toEqual([1, 2]);
      // Unlike a refused permission, a missing position raises no message box.
      expect(adapters.messageBox.shown).toEqual([]);
    });

    it('ends quietly when the platform cannot tell whether it is authorised', async () => {
      adapters.geolocation.authorized = new Error('unknown');
      await location.checkiospermission('screen');
      expect(adapters.geolocation.calls).toEqual(['isAuthorized']);
      expect(adapters.messageBox.shown).toEqual([]);
    });

    it('publishes nothing before anyone has signed in', async () => {
      // No user record is set in this group, so there is no id to publish under.
      await location.updateLocation('startup');
      expect(adapters.database.writes).toEqual([]);
    });

    it('start-up form keeps the position only while a session record is stored', async () => {
      await location.checkiospermission('startup');
      expect(helper.latitude).toBeUndefined();
      // Shows that the position was dropped after looking for the stored session, not because the
      // flow stopped early.
      expect(adapters.log.entries).toContain(`store.get ${SESSION_KEY}`);

      // With a record stored, the same start-up form keeps the position.
      adapters.store.values.set(SESSION_KEY, { id: 7, api_token: 't' });
      await location.askToTurnOnGPS('startup');
      expect(helper.latitude).toBe(12.9716);
    });
  });

  describe('publication', () => {
    // Runs after the outer set-up, so the record lands in the new helper. Publishing needs both
    // its id and the 'Yes'.
    beforeEach(() => helper.setUserdetail({ id: 42, api_token: 't', is_available: 'Yes' }));

    it('sets the rider node to exactly the latitude and longitude, as numbers', async () => {
      await location.updateLocation('startup');
      expect(adapters.database.writes).toEqual([
        { path: 'delivery/42', value: { latitude: 12.9716, longitude: 77.5946 } },
      ]);
      // The start-up form has written the position but not kept it in the helper; the screen form
      // below does both.
      expect(helper.latitude).toBeUndefined();
      await location.updateLocation('screen');
      expect(helper.latitude).toBe(12.9716);
      // The publication leaves the loading overlay alone.
      expect(ui.loading.created).toEqual([]);
    });

    it('writes nothing without a position', async () => {
      adapters.geolocation.position = new Error('no fix');
      await location.updateLocation('screen');
      expect(adapters.database.writes).toEqual([]);
    });

    it('does not wait for the write to settle', async () => {
      // A write that stays pending: if updateLocation waited for it, the test would time out.
      adapters.database.set = () => new Promise<void>(() => undefined);
      await expect(location.updateLocation('screen')).resolves.toBeUndefined();
    });

    it.each(['startup', 'screen'] as const)(
      'a %s publication whose position arrives after the stop writes nothing',
      async (form) => {
        // Holds the position back, so the stop can fall between the request for it and its
        // arrival.
        let arrive!: (position: Coordinates) => void;
        adapters.geolocation.getCurrentPosition = () =>
          new Promise<Coordinates>((resolve) => (arrive = resolve));
        const publishing = location.updateLocation(form);
        // No timer is running here; the stop must also cancel a publication already under way.
        location.stopPublishing();
        arrive({ latitude: 1, longitude: 2 });
        await publishing;
        expect(adapters.database.writes).toEqual([]);

        // A publication asked for after the stop goes ahead.
        adapters.geolocation.getCurrentPosition = async () => ({ latitude: 3, longitude: 4 });
        await location.updateLocation(form);
        expect(adapters.database.writes).toEqual([
          { path: 'delivery/42', value: { latitude: 3, longitude: 4 } },
        ]);
      },
    );

    it('runs one 60 s timer however often it is started, under the id of each firing', async () => {
      vi.useFakeTimers();
      location.startPublishing();
      // A second timer would double the writes: four after two minutes instead of two.
      location.startPublishing();
      await vi.advanceTimersByTimeAsync(60_000);
      // Changed between two firings: the write at 60 s goes to delivery/42 and the one at 120 s to
      // delivery/43, so the id is read at each firing and not when the timer starts.
      helper.setUserdetail({ id: 43, api_token: 't', is_available: 'Yes' });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(adapters.database.writes.map((w) => w.path)).toEqual(['delivery/42', 'delivery/43']);
      location.stopPublishing();
      // Time for two more firings, had the timer survived the stop.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(adapters.database.writes).toHaveLength(2);
    });
  });

  describe('off duty', () => {
    const onDuty = { id: 42, api_token: 't', is_available: 'Yes' };
    const offDuty = { ...onDuty, is_available: 'No' };
    // The copy changed as the back end accepted a change of availability.
    const accepted = (record: typeof onDuty) => {
      helper.setUserdetail(record);
      // Runs pending effects at once, so the timer count can be checked right after a change of
      // availability.
      TestBed.tick();
    };

    it.each(['startup', 'screen'] as const)('a %s publication writes nothing', async (form) => {
      // The match is exact: lower-case 'yes' and a missing value count as off duty, just as 'No'
      // does.
      for (const is_available of ['No', 'yes', undefined]) {
        helper.setUserdetail({ ...onDuty, is_available });
        await location.updateLocation(form);
      }
      expect(adapters.database.writes).toEqual([]);
    });

    it('a position that arrives after going off duty is not written', async () => {
      let arrive!: (position: Coordinates) => void;
      adapters.geolocation.getCurrentPosition = () =>
        new Promise<Coordinates>((resolve) => (arrive = resolve));
      accepted(onDuty);
      const publishing = location.updateLocation('screen');
      // Availability has to be checked again once the position is there; a check at the start
      // alone would let this write through.
      accepted(offDuty);
      arrive({ latitude: 1, longitude: 2 });
      await publishing;
      expect(adapters.database.writes).toEqual([]);
    });

    it('going off duty stops the 60 s timer; going on duty starts it again', async () => {
      vi.useFakeTimers();
      accepted(onDuty);
      location.startPublishing();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(adapters.database.writes).toHaveLength(1);

      accepted(offDuty);
      // The timer is really cleared, not left running with its writes skipped.
      expect(vi.getTimerCount()).toBe(0);
      // Three periods pass off duty, and the count stays at 1.
      await vi.advanceTimersByTimeAsync(180_000);
      expect(adapters.database.writes).toHaveLength(1);

      accepted(onDuty);
      // Going on duty starts a full new period, so the second write comes 60 s later.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(adapters.database.writes).toHaveLength(2);
    });

    it('a pickup off duty starts the timer once on duty; without a pickup or after sign-out, none', async () => {
      vi.useFakeTimers();
      accepted(onDuty);
      accepted(offDuty);
      accepted(onDuty);
      // Coming on duty alone starts nothing, as publishing has not been asked for yet.
      expect(vi.getTimerCount()).toBe(0);

      accepted(offDuty);
      // Asked for while off duty: no timer runs yet, but the request is remembered and takes
      // effect at the next change to on duty.
      location.startPublishing();
      expect(vi.getTimerCount()).toBe(0);
      accepted(onDuty);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(adapters.database.writes).toHaveLength(1);

      // Forgets the request as well as the timer, so going off and on duty again leaves the count
      // at zero.
      location.stopPublishing();
      accepted(offDuty);
      accepted(onDuty);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
