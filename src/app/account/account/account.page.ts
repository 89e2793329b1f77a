import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { SignOutServiceService } from '../../services/session/sign-out.service';
import { injectConfirmDialog } from '../../shared/confirm-dialog/confirm-dialog';

@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
  standalone: false,
})
export class AccountPage {
  private readonly nav = inject(NavController);
  private readonly signOutService = inject(SignOutServiceService);
  private readonly signOutDialog = injectConfirmDialog('sign-out confirmation failed');

  updateprofile(): void {
    void this.nav.navigateForward('/update-profile');
  }

  changepassword(): void {
    void this.nav.navigateForward('/changepassword');
  }

  /** Asks before signing out; "Cancel" and a tap beside the dialog both keep the rider in. */
  callAlertConfirm(): Promise<void> {
    return this.signOutDialog.ask(
      {
        mode: 'ios',
        message: 'Are you sure want to LogOut?',
        // Without a header the dialog would have no accessible name.
        htmlAttributes: { 'aria-label': 'Sign out' },
      },
      () => void this.signOutService.signOut(),
    );
  }
}
