import { Injectable, inject, signal } from '@angular/core';

import { logError } from '../../ground/logger';
import { OverlayControllers } from '../../ground/overlays';
import type { ResponseEnvelope } from '../../ground/rules/api-types';
import {
  type ExchangeFailure,
  type ExchangeOutcome,
  isNoAnswer,
} from '../../ground/rules/exchange-outcome';
import { toastPlace } from '../../ground/toast-place';

const TOAST_MS = 3000;

/** What a red toast says when the failure or the refusal brought no sentence of its own. */
export const NO_CONNECTION_TEXT = 'No connection. Check your network and try again.';
export const NO_ANSWER_TEXT = 'The server could not answer. Please try again.';

/**
 * Which failures a screen tells the rider of: every one; every one in the app's own words where
 * the server could not answer ("plain"); only a limit the back end set on guessing (HTTP 429,
 * since trying again at once cannot help); or none.
 */
export type FailureNotice = 'all' | 'plain' | 'limits' | 'none';

/** The ways to tell the rider something: toasts, the loading overlay and alerts. */
@Injectable({ providedIn: 'root' })
export class FeedbackServiceService {
  private readonly overlays = inject(OverlayControllers);

  private readonly loading = signal(false);
  // Every overlay this service presented and has not dismissed; a hide closes them all.
  private readonly onScreen = new Set<HTMLIonLoadingElement>();

  /** True from the request of a loading overlay until the next hide; one flag for all overlays. */
  readonly isLoading = this.loading.asReadonly();

  /** A red toast; a refusal without a sentence of its own still tells the rider something. */
  WARNING(msg: string | undefined): void {
    this.toast(msg ? msg : NO_ANSWER_TEXT, 'danger');
  }

  SUCCESS(msg: string | undefined): void {
    this.toast(msg, 'success');
  }

  /** The red toast for a failed exchange: the back end's sentence, else what went wrong. */
  warnFailure(failure: ExchangeFailure): void {
    const text = failureText(failure);
    if (text !== null) this.toast(text, 'danger');
  }

  /** The red toast of a failed exchange, never a sentence that came with a server error. */
  warnPlainly(failure: ExchangeFailure): void {
    if (isNoAnswer(failure)) this.toast(NO_ANSWER_TEXT, 'danger');
    else this.warnFailure(failure);
  }

  /** For screens that stay silent about a failed exchange: a limit on guessing is still told. */
  warnIfLimited(failure: ExchangeFailure): void {
    if (failure.kind === 'server-error' && failure.status === 429) this.warnFailure(failure);
  }

  /**
   * The reply of a successful exchange; otherwise null, after a red toast with the refusal's own
   * message or, as `failures` says, of the failure.
   */
  replyOrWarn<R extends ResponseEnvelope>(
    outcome: ExchangeOutcome<R>,
    failures: FailureNotice,
  ): R | null {
    if (outcome.kind === 'success') return outcome.reply;
    if (outcome.kind === 'refusal') this.WARNING(outcome.reply.message);
    else if (failures === 'all') this.warnFailure(outcome.failure);
    else if (failures === 'plain') this.warnPlainly(outcome.failure);
    else if (failures === 'limits') this.warnIfLimited(outcome.failure);
    return null;
  }

  ShowLoading(): void {
    this.showLoading(undefined).catch(overlayFailed);
  }

  ShowLoadingmsg(msg: string): void {
    this.showLoading(msg).catch(overlayFailed);
  }

  Hideloading(): void {
    this.loading.set(false);
    for (const overlay of this.onScreen) {
      this.onScreen.delete(overlay);
      void overlay.dismiss();
    }
  }

  presentAlert(msg: string): void {
    void this.overlays
      .alert()
      .then((ctrl) => ctrl.create({ message: msg, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch(overlayFailed);
  }

  private async showLoading(message: string | undefined): Promise<void> {
    this.loading.set(true);
    const overlay = await (
      await this.overlays.loading()
    ).create({
      message,
      htmlAttributes: { 'aria-label': message ?? 'Loading' },
    });
    await overlay.present();
    if (this.loading()) {
      this.onScreen.add(overlay);
      void overlay.onDidDismiss().then(() => this.onScreen.delete(overlay));
    } else {
      // The hide came while this overlay was still being presented.
      await overlay.dismiss();
    }
  }

  // Below the title bar, so the next screen's back arrow and title are never under a toast.
  private toast(message: string | undefined, color: 'danger' | 'success'): void {
    const place = toastPlace();
    void this.overlays
      .toast()
      .then((ctrl) =>
        ctrl.create({
          message,
          color,
          duration: TOAST_MS,
          position: 'top',
          positionAnchor: place.positionAnchor,
          mode: 'ios',
        }),
      )
      .then((toast) => toast.present().then(() => place.follow(toast)))
      .catch(overlayFailed);
  }
}

/** What the red toast of a failed exchange says; null where the rider has been told already. */
export function failureText(failure: ExchangeFailure): string | null {
  // The end of the session has been told already.
  if (failure.kind === 'bearer-refused') return null;
  if (failure.kind === 'no-connection') return NO_CONNECTION_TEXT;
  if (failure.kind === 'server-error' && failure.message) return failure.message;
  return NO_ANSWER_TEXT;
}

// An overlay whose code could not be fetched; the alert's own failure has been told already.
function overlayFailed(error: unknown): void {
  logError('overlay failed', error);
}
