import { Component, inject, signal } from '@angular/core';

import { EXCHANGES } from '../../ground/rules/exchanges';
import { ExchangeServiceService } from '../../services/backend/exchange.service';
import { HelperServiceService } from '../../services/feedback/helper.service';

@Component({
  selector: 'app-changepassword',
  templateUrl: './changepassword.page.html',
  styleUrls: ['./changepassword.page.scss'],
  standalone: false,
})
export class ChangepasswordPage {
  private readonly exchange = inject(ExchangeServiceService);
  private readonly helper = inject(HelperServiceService);

  readonly oldpassword = signal('');
  readonly newpassword = signal('');
  readonly confirmpassword = signal('');

  async submit(): Promise<void> {
    const warning = this.firstFailedCheck();
    if (warning !== null) {
      this.helper.WARNING(warning);
      return;
    }
    const outcome = await this.exchange.run(
      EXCHANGES.changePassword.call({
        old_pass: this.oldpassword(),
        new_pass: this.newpassword(),
        confirm_pass: this.confirmpassword(),
      }),
      { overlay: true },
    );
    const reply = this.helper.replyOrWarn(outcome, 'all');
    if (reply === null) return;
    this.helper.SUCCESS(reply.message);
    this.oldpassword.set('');
    this.newpassword.set('');
    this.confirmpassword.set('');
  }

  private firstFailedCheck(): string | null {
    if (this.oldpassword() === '') return 'Enter Old password';
    if (this.newpassword() === '') return 'Enter New password';
    if (this.confirmpassword() === '') return 'Confirm new password';
    if (this.newpassword() !== this.confirmpassword()) return 'Password dit not match';
    return null;
  }
}
