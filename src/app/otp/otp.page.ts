/*
 * Runs the two steps of a password reset on one screen: a code is checked against the token from
 * the route, then a new password is posted with that same token. A successful check sets
 * `otpverified`, and a successful reset leads to the login screen. Both steps raise the loading
 * overlay before the request and take it down on every way out.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { logError } from '../core/logger';
import { OverlayControllers } from '../core/overlays';
import { ApiServiceService } from '../services/api-service.service';
import { HelperServiceService } from '../services/helper-service.service';

@Component({
  selector: 'app-otp',
  templateUrl: './otp.page.html',
  styleUrls: ['../forget-password/recovery.scss'],
  standalone: false,
})
export class OtpPage {
  private readonly api = inject(ApiServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);

  /** The reset token; it lives only here and in the route that opened the screen. */
  private token: string | null = null;
  readonly otp = signal('');
  readonly otpverified = signal(false);
  readonly pass = signal('');
  readonly cpass = signal('');

  constructor() {
    // The token follows the route's query and is null when the link has none. `takeUntilDestroyed`
    // without an argument needs an injection context, so the subscription belongs in the
    // constructor.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => (this.token = params.get('token')));
  }

  async verify(): Promise<void> {
    if (this.otp() === '') {
      this.helper.WARNING('Enter OTP');
      return;
    }
    // An absent or empty token stops here, before the overlay is raised or a request is sent.
    if (!this.token) {
      this.helper.WARNING('Please request a new OTP.');
      return;
    }
    this.helper.ShowLoading();
    let reply;
    try {
      // Both values are encoded so that their characters cannot change the address: a code typed
      // as "1&2" is sent as "1%262".
      reply = await this.api.GETMETHOD(
        'check-otp/' + encodeURIComponent(this.token) + '?otp=' + encodeURIComponent(this.otp()),
      );
    } catch (error) {
      this.helper.Hideloading();
      logError('code check failed', error);
      this.helper.warnIfLimited(error);
      return;
    }
    this.helper.Hideloading();
    // An answered request can still be a refusal; its message is shown and `otpverified` stays
    // false, so the user can try again.
    if (reply.status !== 'success') {
      this.helper.WARNING(reply.message);
      return;
    }
    this.helper.SUCCESS('Otp matched successfully.');
    this.otpverified.set(true);
  }

  async setpassword(): Promise<void> {
    if (this.pass() === '') {
      this.helper.WARNING('Enter New Password');
      return;
    }
    if (this.cpass() === '') {
      this.helper.WARNING('Confirm Password');
      return;
    }
    this.helper.ShowLoading();
    let reply;
    try {
      reply = await this.api.POSTMETHOD('reset-password', {
        n_password: this.pass(),
        c_password: this.cpass(),
        token: this.token,
      });
    } catch (error) {
      this.helper.Hideloading();
      logError('password reset failed', error);
      this.helper.warnIfLimited(error);
      return;
    }
    if (reply.status !== 'success') {
      this.helper.Hideloading();
      this.helper.WARNING(reply.message);
      return;
    }
    this.helper.Hideloading();
    // Not awaited, so the screen changes while the loading overlay is still on its way out.
    void this.nav.navigateForward('/login');
    // An alert closed while the overlay is still leaving would leave the screen hidden from
    // assistive technology, so it comes once the overlay has gone.
    await this.loadingClosed();
    this.helper.presentAlert('You set your Password successfully.Please login to continue');
  }

  /**
   * Resolves at once when no loading overlay is left. A failure is logged and not thrown, so the
   * closing alert is still shown.
   */
  private async loadingClosed(): Promise<void> {
    try {
      const top = await (await this.overlays.loading()).getTop();
      await top?.onDidDismiss();
    } catch (error) {
      logError('loading overlay', error);
    }
  }
}
