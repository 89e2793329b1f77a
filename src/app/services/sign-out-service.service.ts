import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { logError } from '../core/logger';
import { HelperServiceService } from './helper-service.service';
import { LocationServiceService } from './location-service.service';
import { SessionServiceService } from './session-service.service';

/** Ends the rider's session on this phone; the back end is not told. */
@Injectable({ providedIn: 'root' })
export class SignOutServiceService {
  private readonly session = inject(SessionServiceService);
  private readonly location = inject(LocationServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly nav = inject(NavController);

  /**
   * Removes the stored record, stops every position publication and opens /login as the root of
   * the page stack. When the record cannot be removed the rider stays signed in and is told so.
   * The device identifier and the session copy stay as they are.
   */
  async signOut(): Promise<void> {
    try {
      await this.session.remove();
    } catch (error) {
      logError('session removal failed', error);
      this.helper.WARNING('Could not sign you out on this device. Please try again.');
      return;
    }
    // No position of a signed-out rider may reach the rider node.
    this.location.stopPublishing();
    await this.nav.navigateRoot('/login');
  }
}
