import { Component, inject, signal } from '@angular/core';

import { ApiServiceService } from '../../services/api-service.service';
import { HelperServiceService } from '../../services/helper-service.service';

@Component({
  selector: 'app-changepassword',
  templateUrl: './changepassword.page.html',
  styleUrls: ['./changepassword.page.scss'],
  standalone: false,
})
export class ChangepasswordPage {
  private readonly api = inject(ApiServiceService);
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
    this.helper.ShowLoading();
    let reply;
    try {
      reply = await this.api.POSTMETHODSECURE('update-password', {
        old_pass: this.oldpassword(),
        new_pass: this.newpassword(),
        confirm_pass: this.confirmpassword(),
      });
    } catch (error) {
      this.helper.Hideloading();
      this.helper.warnFailure(error);
      return;
    }
    this.helper.Hideloading();
    if (reply.status !== 'success') {
      this.helper.WARNING(reply.message);
      return;
    }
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
