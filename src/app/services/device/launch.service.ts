import { Injectable, inject } from '@angular/core';

import { logError } from '../../ground/logger';
import { DIALER, type Dialer } from '../../ground/platform/dialer';
import { NAVIGATION_LAUNCHER, type NavigationLauncher } from '../../ground/platform/navigation';
import {
  dialableNumber,
  navigablePoint,
  NOT_NAVIGABLE,
  UNDIALLABLE,
} from '../../ground/rules/launch-rules';
import { FeedbackServiceService } from '../feedback/feedback.service';
import { LocationServiceService } from './location.service';
import { PositionServiceService } from './position.service';

/**
 * The two launches of the details screens, vendor or customer alike: directions from the
 * rider's position, and the dialer. Nothing unsafe is launched.
 */
@Injectable({ providedIn: 'root' })
export class LaunchServiceService {
  private readonly feedback = inject(FeedbackServiceService);
  private readonly position = inject(PositionServiceService);
  private readonly location = inject(LocationServiceService);
  private readonly navigation = inject<NavigationLauncher>(NAVIGATION_LAUNCHER);
  private readonly dialer = inject<Dialer>(DIALER);

  /**
   * Opens directions to the point. Without a known position (a latitude of 0 counts as none) the
   * location-access flow runs instead, and the rider's next tap navigates.
   */
  navigateTo(latitude: unknown, longitude: unknown): void {
    const destination = navigablePoint(latitude, longitude);
    if (destination === null) {
      this.feedback.WARNING(NOT_NAVIGABLE);
      return;
    }
    const { latitude: lat, longitude: lng } = this.position;
    if (!lat || lng === undefined) {
      void this.location.checkiospermission('screen');
      return;
    }
    this.navigation
      .navigate({ destination, start: { latitude: lat, longitude: lng } })
      .catch((error: unknown) => logError('navigation app failed', error));
  }

  /** Gives the number to the dialer, only when it can mean nothing but a number. */
  call(phone: unknown): void {
    const number = dialableNumber(phone);
    if (number === null) {
      this.feedback.WARNING(UNDIALLABLE);
      return;
    }
    this.dialer.call(number).catch((error: unknown) => logError('dialer failed', error));
  }
}
