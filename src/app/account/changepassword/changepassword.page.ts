/*
 * Holds the three password entries as signals and sends them to the back end once the local checks
 * pass. `submit` runs the checks, then the exchange, then turns its outcome into a reply or a
 * warning; the entries are emptied only at the very end, so after any failure the rider can
 * correct them.
 */
import { Component, inject, signal } from '@angular/core';

import { EXCHANGES } from '../../ground/rules/exchanges';
import { ExchangeServiceService } from '../../services/backend/exchange.service';
import { HelperServiceService } from '../../services/feedback/helper.service';
import { type FormCheck, isEmpty, passesChecks } from '../../shared/form-checks/form-checks';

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
    if (!passesChecks(this.helper, this.checks())) return;
    const outcome = await this.exchange.run(
      EXCHANGES.changePassword.call({
        old_pass: this.oldpassword(),
        new_pass: this.newpassword(),
        confirm_pass: this.confirmpassword(),
      }),
      { overlay: true },
    );
    const reply = this.helper.replyOrWarn(outcome, 'all');
    // Null means that there is no success to report and the helper has dealt with the outcome, so
    // the entries stay.
    if (reply === null) return;
    this.helper.SUCCESS(reply.message);
    this.oldpassword.set('');
    this.newpassword.set('');
    this.confirmpassword.set('');
  }

  /**
   * The order decides which message the rider sees. Entries 'o', '' and 'n' also differ from each
   * other, but the empty new password is reported first.
   */
  private checks(): FormCheck[] {
    return [
      [isEmpty(this.oldpassword()), 'Enter Old password'],
      [isEmpty(this.newpassword()), 'Enter New password'],
      [isEmpty(this.confirmpassword()), 'Confirm new password'],
      [this.newpassword() !== this.confirmpassword(), 'Password dit not match'],
    ];
  }
}
