import { Injectable, inject, signal } from '@angular/core';

import { OverlayControllers } from '../ground/overlays';
import { ApiFailure } from '../ground/rules/api-types';
import type { SessionRecord } from '../ground/rules/session';

const TOAST_MS = 3000;

/** What a red toast says when the failure or the refusal brought no sentence of its own. */
export const NO_CONNECTION_TEXT = 'No connection. Check your network and try again.';
export const NO_ANSWER_TEXT = 'The server could not answer. Please try again.';

/** The fields of the session copy that the rider may edit on the phone. */
export type EditableField = 'user_name' | 'phone';

/**
 * The one holder of app-wide state (the session copy, the shared current position, the loading
 * flag) and the one way to tell the rider something.
 */
@Injectable({ providedIn: 'root' })
export class HelperServiceService {
  private readonly overlays = inject(OverlayControllers);

  // Signals, so every screen that shows them redraws when they change.
  private readonly session = signal<SessionRecord | null>(null);
  private readonly position = signal<{ latitude: number; longitude: number } | null>(null);
  private loadingFlag = false;
  // Every overlay this service presented and has not dismissed; a hide closes them all.
  private readonly onScreen = new Set<HTMLIonLoadingElement>();

  /** The session copy: the one in-memory copy of the signed-in rider's record. */
  get userdetail(): SessionRecord | null {
    return this.session();
  }

  setUserdetail(record: SessionRecord): void {
    this.session.set(record);
  }

  /** Empties the session copy, so that no later request carries the old token. */
  clearUserdetail(): void {
    this.session.set(null);
  }

  /**
   * Changes one field of the session copy, and only the copy: the stored record stays as it was.
   * The copy is replaced by its edited form so that every screen showing it redraws.
   */
  editUserdetail(field: EditableField, value: string): void {
    const record = this.session();
    if (record === null || record[field] === value) return;
    this.session.set({ ...record, [field]: value });
  }

  get latitude(): number | undefined {
    return this.position()?.latitude;
  }

  get longitude(): number | undefined {
    return this.position()?.longitude;
  }

  setCurrentPosition(latitude: number, longitude: number): void {
    this.position.set({ latitude, longitude });
  }

  get isLoading(): boolean {
    return this.loadingFlag;
  }

  /** A red toast; a refusal without a sentence of its own still tells the rider something. */
  WARNING(msg: string | undefined): void {
    this.toast(msg ? msg : NO_ANSWER_TEXT, 'danger');
  }

  /** The red toast for a failed exchange: the back end's sentence, else what went wrong. */
  warnFailure(error: unknown): void {
    // The end of the session has been told already.
    if (error instanceof ApiFailure && error.sessionEnded) return;
    const message = error instanceof ApiFailure ? error.bodyMessage : undefined;
    if (message) this.toast(message, 'danger');
    else if (error instanceof ApiFailure && error.status === 0)
      this.toast(NO_CONNECTION_TEXT, 'danger');
    else this.toast(NO_ANSWER_TEXT, 'danger');
  }

  /**
   * For screens that stay silent about a failed exchange: a limit the back end set on guessing
   * (HTTP 429) is still told, since trying again at once cannot help.
   */
  warnIfLimited(error: unknown): void {
    if (error instanceof ApiFailure && error.status === 429) this.warnFailure(error);
  }

  SUCCESS(msg: string | undefined): void {
    this.toast(msg, 'success');
  }

  ShowLoading(): void {
    void this.showLoading(undefined);
  }

  ShowLoadingmsg(msg: string): void {
    void this.showLoading(msg);
  }

  Hideloading(): void {
    this.loadingFlag = false;
    for (const overlay of this.onScreen) {
      this.onScreen.delete(overlay);
      void overlay.dismiss();
    }
  }

  presentAlert(msg: string): void {
    void this.overlays
      .alert()
      .then((ctrl) => ctrl.create({ message: msg, buttons: ['OK'] }))
      .then((alert) => alert.present());
  }

  private async showLoading(message: string | undefined): Promise<void> {
    this.loadingFlag = true;
    const overlay = await (
      await this.overlays.loading()
    ).create({
      message,
      htmlAttributes: { 'aria-label': message ?? 'Loading' },
    });
    await overlay.present();
    if (this.loadingFlag) {
      this.onScreen.add(overlay);
      void overlay.onDidDismiss().then(() => this.onScreen.delete(overlay));
    } else {
      // The hide came while this overlay was still being presented.
      await overlay.dismiss();
    }
  }

  private toast(message: string | undefined, color: 'danger' | 'success'): void {
    void this.overlays
      .toast()
      .then((ctrl) =>
        ctrl.create({ message, color, duration: TOAST_MS, position: 'top', mode: 'ios' }),
      )
      .then((toast) => toast.present());
  }
}
