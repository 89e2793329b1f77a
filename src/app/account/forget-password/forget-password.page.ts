import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService } from '../../services/api-service.service';
import { HelperServiceService } from '../../services/helper-service.service';
import { recoveryExchange } from '../recovery-exchange';

@Component({
  selector: 'app-forget-password',
  templateUrl: './forget-password.page.html',
  styleUrls: ['../recovery.scss'],
  standalone: false,
})
export class ForgetPasswordPage {
  private readonly api = inject(ApiServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly nav = inject(NavController);

  readonly email = signal('');

  /** Asks the back end for a one-time code, then opens code entry with the reset token. */
  async resetpassword(): Promise<void> {
    if (this.email() === '') {
      this.helper.WARNING('Enter your Email');
      return;
    }
    const reply = await recoveryExchange(this.helper, 'code request failed', () =>
      this.api.POSTMETHOD<{ api_token?: unknown } | null>('forget-password', {
        email: this.email(),
      }),
    );
    if (!reply) return;
    this.helper.SUCCESS(reply.message);
    const token = reply.data?.api_token;
    // Without a token the code screen opens anyway and asks for a new code.
    void this.nav.navigateForward('/otp', {
      queryParams: typeof token === 'string' ? { token } : {},
    });
  }

  login(): void {
    void this.nav.navigateForward('/login');
  }
}
