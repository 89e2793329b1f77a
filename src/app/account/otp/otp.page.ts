import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { logError } from '../../ground/logger';
import { OverlayControllers } from '../../ground/overlays';
import { EXCHANGES, type ExchangeCall } from '../../ground/rules/exchanges';
import { ExchangeServiceService } from '../../services/backend/exchange.service';
import { HelperServiceService } from '../../services/feedback/helper.service';
import { isEmpty, passesChecks } from '../../shared/form-checks/form-checks';

@Component({
  selector: 'app-otp',
  templateUrl: './otp.page.html',
  styleUrls: ['../recovery.scss'],
  standalone: false,
})
export class OtpPage {
  private readonly exchange = inject(ExchangeServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);

  /** The reset token; it lives only here and in the route that opened the screen. */
  private token: string | null = null;
  readonly otp = signal('');
  /**
   * Turns true only after a successful check. Nothing in this class sets it back, so a refused
   * reset leaves the rider at the new-password step.
   */
  readonly otpverified = signal(false);
  readonly pass = signal('');
  readonly cpass = signal('');

  constructor() {
    // Both inject and takeUntilDestroyed without an argument need an injection context, so this
    // has to stay in the constructor. A missing parameter gives null.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => (this.token = params.get('token')));
  }

  async verify(): Promise<void> {
    const token = this.token;
    const checks = [
      [isEmpty(this.otp()), 'Enter OTP'],
      [!token, 'Please request a new OTP.'],
    ] as const;
    // The token is there once the checks pass; said again for the compiler.
    if (!passesChecks(this.helper, checks) || !token) return;
    const check = EXCHANGES.checkCode.call({ token, otp: this.otp() });
    if (!(await this.recover(check))) return;
    this.helper.SUCCESS('Otp matched successfully.');
    this.otpverified.set(true);
  }

  async setpassword(): Promise<void> {
    const checks = [
      [isEmpty(this.pass()), 'Enter New Password'],
      [isEmpty(this.cpass()), 'Confirm Password'],
    ] as const;
    if (!passesChecks(this.helper, checks)) return;
    const body = { n_password: this.pass(), c_password: this.cpass(), token: this.token };
    if (!(await this.recover(EXCHANGES.resetPassword.call(body)))) return;
    void this.nav.navigateForward('/login');
    // An alert closed while the overlay is still leaving would leave the screen hidden from
    // assistive technology, so it comes once the overlay has gone.
    await this.loadingClosed();
    this.helper.presentAlert('You set your Password successfully.Please login to continue');
  }

  /** True when the back end carried it out; a refusal shows its message, a failure what failed. */
  private async recover(request: ExchangeCall<void>): Promise<boolean> {
    const outcome = await this.exchange.run(request, { overlay: true });
    return this.helper.replyOrWarn(outcome, 'plain') !== null;
  }

  private async loadingClosed(): Promise<void> {
    try {
      // With no overlay open, getTop gives undefined and the method returns at once.
      const top = await (await this.overlays.loading()).getTop();
      await top?.onDidDismiss();
    } catch (error) {
      // The error ends here, so a failed overlay lookup cannot keep the alert from being shown.
      logError('loading overlay', error);
    }
  }
}
