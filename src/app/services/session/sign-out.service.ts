import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';

import { logError } from '../../ground/logger';
import { FeedbackServiceService } from '../feedback/feedback.service';
import { LocationServiceService } from '../device/location.service';
import { SessionCopyServiceService } from './session-copy.service';
import { SessionEndServiceService } from './session-end.service';
import { SessionServiceService } from './session.service';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** Ends the rider's session on this phone; the back end is not told. */
@Injectable({ providedIn: 'root' })
export class SignOutServiceService {
  private readonly session = inject(SessionServiceService);
  private readonly location = inject(LocationServiceService);
  private readonly feedback = inject(FeedbackServiceService);
  private readonly copy = inject(SessionCopyServiceService);
  private readonly nav = inject(NavController);

  constructor() {
    // The back end refused the rider's token: sign out as the account menu does, and say so.
    inject(SessionEndServiceService)
      .ended.pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.feedback.WARNING(SESSION_ENDED_TEXT);
        void this.signOut();
      });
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
      this.feedback.WARNING('Could not sign you out on this device. Please try again.');
      return;
    }
    this.copy.clear();
    // No position of a signed-out rider may reach the rider node.
    this.location.stopPublishing();
    await this.nav.navigateRoot('/login');
  }
}
