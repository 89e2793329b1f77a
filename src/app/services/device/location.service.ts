import { Injectable, effect, inject, untracked } from '@angular/core';

import { logError } from '../../ground/logger';
import { GEOLOCATION, type GeolocationAdapter } from '../../ground/platform/geolocation';
import { MESSAGE_BOX, type MessageBox } from '../../ground/platform/message-box';
import { REALTIME_DATABASE, type RealtimeDatabase } from '../../ground/platform/realtime-database';
import { FeedbackServiceService } from '../feedback/feedback.service';
import { PositionServiceService } from './position.service';
import { SessionCopyServiceService } from '../session/session-copy.service';
import { SessionServiceService } from '../session/session.service';

/**
 * "startup": run by the start-up shell; a position is kept only while a session record is stored.
 * "screen": run by the details screens; a position is always kept.
 */
export type LocationForm = 'startup' | 'screen';

export const POSITION_PUBLISH_INTERVAL_MS = 60_000;

/** The location-access flow and the position publication, shared by the shell and the screens. */
@Injectable({ providedIn: 'root' })
export class LocationServiceService {
  private readonly feedback = inject(FeedbackServiceService);
  private readonly position = inject(PositionServiceService);
  private readonly copy = inject(SessionCopyServiceService);
  private readonly geolocation = inject<GeolocationAdapter>(GEOLOCATION);
  private readonly messageBox = inject<MessageBox>(MESSAGE_BOX);
  private readonly session = inject(SessionServiceService);
  private readonly database = inject<RealtimeDatabase>(REALTIME_DATABASE);

  private publishTimer?: ReturnType<typeof setInterval>;
  // Bumped by stopPublishing, so a position still on its way when the rider signs out is dropped.
  private publishRound = 0;
  /** A pickup asked for the minute's publication; only sign-out takes that back. */
  private publishWanted = false;

  constructor() {
    // A rider off duty is not at work: the timer stops, and runs again once back on duty.
    effect(() => {
      const onDuty = this.onDuty();
      untracked(() => this.followDuty(onDuty));
    });
  }

  /** On duty as the back end last accepted: the session copy holds its reply. */
  onDuty(): boolean {
    return this.copy.record()?.is_available === 'Yes';
  }

  async checkiospermission(form: LocationForm): Promise<void> {
    let authorized: boolean;
    try {
      authorized = await this.geolocation.isAuthorized();
    } catch (error) {
      logError('location authorisation unknown', error);
      return;
    }
    await (authorized ? this.askToTurnOnGPS(form) : this.requestIospermission(form));
  }

  async requestIospermission(form: LocationForm): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.geolocation.requestAuthorization();
    } catch (error) {
      await this.say('requestPermission Error requesting location permissions ' + String(error));
      return;
    }
    if (granted) await this.askToTurnOnGPS(form);
    else await this.say('You have denied permission to access the location');
  }

  async askToTurnOnGPS(form: LocationForm): Promise<void> {
    try {
      await this.geolocation.requestHighAccuracy();
    } catch (failure) {
      await this.say('Error requesting location permissions ' + JSON.stringify(failure));
      return;
    }
    this.feedback.ShowLoadingmsg('Getting your location');
    let position;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch (error) {
      this.feedback.Hideloading();
      logError('position unavailable', error);
      return;
    }
    this.feedback.Hideloading();
    if (form === 'startup' && !(await this.session.isStored())) return;
    this.position.set(position.latitude, position.longitude);
  }

  /** Writes the rider's position to the rider node; the write is fired, never awaited. */
  async updateLocation(form: LocationForm): Promise<void> {
    const round = this.publishRound;
    let position;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch (error) {
      logError('position unavailable for publishing', error);
      return;
    }
    if (round !== this.publishRound) return;
    if (form === 'screen') this.position.set(position.latitude, position.longitude);
    // Asked for on duty, perhaps; written only if still so when the position comes.
    if (!this.onDuty()) return;
    const id = this.copy.record()?.id;
    if (id === undefined || id === null) return;
    // The SDK settles a write only once connected, so nothing may wait on it.
    this.database
      .set('delivery/' + String(id), { latitude: position.latitude, longitude: position.longitude })
      .catch((error: unknown) => logError('position write failed', error));
  }

  /**
   * Publishes every minute from now on, while on duty; one timer however often it is asked for.
   * Asked for off duty, it starts when the rider goes on duty.
   */
  startPublishing(): void {
    this.publishWanted = true;
    this.followDuty(this.onDuty());
  }

  /** Ends every publication, for good: the timer, and any whose position has not arrived yet. */
  stopPublishing(): void {
    this.publishWanted = false;
    this.publishRound++;
    this.stopTimer();
  }

  private followDuty(onDuty: boolean): void {
    if (!this.publishWanted) return;
    if (!onDuty) {
      this.stopTimer();
      return;
    }
    this.publishTimer ??= setInterval(
      () => void this.updateLocation('screen'),
      POSITION_PUBLISH_INTERVAL_MS,
    );
  }

  private stopTimer(): void {
    clearInterval(this.publishTimer);
    this.publishTimer = undefined;
  }

  private async say(message: string): Promise<void> {
    try {
      await this.messageBox.show(message);
    } catch (error) {
      logError('message box failed', error);
    }
  }
}
