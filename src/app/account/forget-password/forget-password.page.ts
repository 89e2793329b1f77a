import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { EXCHANGES } from '../../ground/rules/exchanges';
import { ExchangeServiceService } from '../../services/backend/exchange.service';
import { HelperServiceService } from '../../services/feedback/helper.service';
import { isEmpty, passesChecks } from '../../shared/form-checks/form-checks';

@Component({
  selector: 'app-forget-password',
  templateUrl: './forget-password.page.html',
  styleUrls: ['../recovery.scss'],
  standalone: false,
})
export class ForgetPasswordPage {
  private readonly exchange = inject(ExchangeServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly nav = inject(NavController);

  readonly email = signal('');

  /** Asks the back end for a one-time code, then opens code entry with the reset token. */
  async resetpassword(): Promise<void> {
    if (!passesChecks(this.helper, [[isEmpty(this.email()), 'Enter your Email']])) return;
    const outcome = await this.exchange.run(
      EXCHANGES.forgotPassword.call({ email: this.email() }),
      { overlay: true },
    );
    const reply = this.helper.replyOrWarn(outcome, 'plain');
    if (reply === null) return;
    this.helper.SUCCESS(reply.message);
    const token = reply.value;
    // Without a token the code screen opens anyway and asks for a new code.
    void this.nav.navigateForward('/otp', { queryParams: token !== null ? { token } : {} });
  }

  login(): void {
    void this.nav.navigateForward('/login');
  }
}
