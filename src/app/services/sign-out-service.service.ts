import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { logError } from '../ground/logger';
import { HelperServiceService } from './helper-service.service';
import { LocationServiceService } from './location-service.service';
import { SessionServiceService } from './session-service.service';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** Ends the rider's session on this phone; the back end is not told. */
@Injectable({ providedIn: 'root' })
export class SignOutServiceService {
  private readonly session = inject(SessionServiceService);
  private readonly location = inject(LocationServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly nav = inject(NavController);
  // The bearer token whose refusal has been acted on: requests in flight with it are refused too.
  private endedToken?: string;

  /**
   * The back end refused `token` as no session (HTTP 401): sign out as the account menu does, and
   * say so once however many requests it refuses. A token that is no longer the session copy's
   * (the rider signed in again meanwhile) ends nothing.
   */
  async sessionEnded(token: string): Promise<void> {
    if (token === this.endedToken || this.helper.userdetail?.api_token !== token) return;
    this.endedToken = token;
    this.helper.WARNING(SESSION_ENDED_TEXT);
    await this.signOut();
  }

  /**
   * Removes the stored record, stops every position publication and opens /login as the root of
   * the page stack. When the record cannot be removed the rider stays signed in and is told so.
   * The session copy goes with the record, so that no request and no screen left in the
   * browser's history can use it; the device identifier stays.
   */
  async signOut(): Promise<void> {
    try {
      await this.session.remove();
    } catch (error) {
      logError('session removal failed', error);
      this.helper.WARNING('Could not sign you out on this device. Please try again.');
      return;
    }
    this.helper.clearUserdetail();
    // No position of a signed-out rider may reach the rider node.
    this.location.stopPublishing();
    await this.nav.navigateRoot('/login');
  }
}
