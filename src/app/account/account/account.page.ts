import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { logError } from '../../ground/logger';
import { OverlayControllers } from '../../ground/overlays';
import { SignOutServiceService } from '../../services/session/sign-out.service';

@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
  standalone: false,
})
export class AccountPage {
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly signOutService = inject(SignOutServiceService);

  private confirmOpen = false;

  updateprofile(): void {
    void this.nav.navigateForward('/update-profile');
  }

  changepassword(): void {
    void this.nav.navigateForward('/changepassword');
  }

  /** Asks before signing out; "Cancel" and a tap beside the dialog both keep the rider in. */
  async callAlertConfirm(): Promise<void> {
    if (this.confirmOpen) return;
    this.confirmOpen = true;
    try {
      const alert = await (
        await this.overlays.alert()
      ).create({
        mode: 'ios',
        message: 'Are you sure want to LogOut?',
        // Without a header the dialog would have no accessible name.
        htmlAttributes: { 'aria-label': 'Sign out' },
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Yes', handler: () => void this.signOutService.signOut() },
        ],
      });
      void alert.onDidDismiss().then(() => (this.confirmOpen = false));
      await alert.present();
    } catch (error) {
      this.confirmOpen = false;
      logError('sign-out confirmation failed', error);
    }
  }
}
