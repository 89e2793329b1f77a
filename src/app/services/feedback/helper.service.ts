/*
 * Forwards each call to the service that owns the state or the feedback, and keeps no state of its
 * own. Values are exposed as getters that ask the owner on every access, so a change made directly
 * on one of those services shows here as well. The feedback calls return at once, before their
 * toast or overlay is up.
 */
import { Injectable, inject } from '@angular/core';

import type { ResponseEnvelope } from '../../ground/rules/api-types';
import type { ExchangeFailure, ExchangeOutcome } from '../../ground/rules/exchange-outcome';
import type { SessionRecord } from '../../ground/rules/session';
import { FeedbackServiceService, type FailureNotice } from './feedback.service';
import { PositionServiceService } from '../device/position.service';
import { type EditableField, SessionCopyServiceService } from '../session/session-copy.service';

/**
 * The face the screens use for app-wide state and feedback: the session copy, the shared current
 * position and the feedback each live in a service of their own.
 */
@Injectable({ providedIn: 'root' })
export class HelperServiceService {
  private readonly copy = inject(SessionCopyServiceService);
  private readonly position = inject(PositionServiceService);
  private readonly feedback = inject(FeedbackServiceService);

  /** The session copy: the one in-memory copy of the signed-in rider's record. */
  get userdetail(): SessionRecord | null {
    return this.copy.record();
  }

  setUserdetail(record: SessionRecord): void {
    this.copy.set(record);
  }

  editUserdetail(field: EditableField, value: string): void {
    this.copy.edit(field, value);
  }

  get latitude(): number | undefined {
    // Undefined until a first position has been set.
    return this.position.latitude;
  }

  get longitude(): number | undefined {
    return this.position.longitude;
  }

  setCurrentPosition(latitude: number, longitude: number): void {
    // Both numbers go in as one point, so no reader meets a new latitude beside an old longitude.
    this.position.set(latitude, longitude);
  }

  get isLoading(): boolean {
    // Reads the signal on each access, so a template or computed that uses this getter follows the
    // overlay.
    return this.feedback.isLoading();
  }

  WARNING(msg: string | undefined): void {
    // An undefined or empty message becomes the general no-answer text.
    this.feedback.WARNING(msg);
  }

  SUCCESS(msg: string | undefined): void {
    this.feedback.SUCCESS(msg);
  }

  warnFailure(failure: ExchangeFailure): void {
    this.feedback.warnFailure(failure);
  }

  replyOrWarn<R extends ResponseEnvelope>(
    outcome: ExchangeOutcome<R>,
    failures: FailureNotice,
  ): R | null {
    // A refusal is told whatever `failures` says, even "none".
    return this.feedback.replyOrWarn(outcome, failures);
  }

  ShowLoading(): void {
    this.feedback.ShowLoading();
  }

  ShowLoadingmsg(msg: string): void {
    this.feedback.ShowLoadingmsg(msg);
  }

  Hideloading(): void {
    // Closes every overlay, however many shows came before.
    this.feedback.Hideloading();
  }

  presentAlert(msg: string): void {
    this.feedback.presentAlert(msg);
  }
}
