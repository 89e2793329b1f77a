/*
 * Signs the rider in and opens /home once the session has been stored on the device. login() runs
 * through a chain of early exits: empty fields, a failed request, an unusable reply, a failed
 * store. Each exit after the loading indicator appears hides it before warning, so a new exit must
 * do the same.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { LOCAL_STORE, type LocalStore } from '../platform/local-store';
import { ApiServiceService } from '../services/api-service.service';
import { HelperServiceService } from '../services/helper-service.service';
import { DEVICE_ID_KEY, isSessionRecord } from '../services/session';
import { SessionServiceService } from '../services/session-service.service';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly api = inject(ApiServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionServiceService);
  private readonly localStore = inject<LocalStore>(LOCAL_STORE);

  email = '';
  password = '';
  showPass = false;
  type: 'password' | 'text' = 'password';
  device_id?: string;

  async login(): Promise<void> {
    // Only the exact empty string is stopped; a single space passes and is sent as typed.
    if (this.email === '') {
      this.helper.WARNING('Enter Email');
      return;
    }
    if (this.password === '') {
      this.helper.WARNING('Enter Password');
      return;
    }
    this.helper.ShowLoading();
    this.device_id = this.localStore.get(DEVICE_ID_KEY) ?? undefined;
    let reply;
    try {
      reply = await this.api.POSTMETHOD('login', {
        email: this.email,
        password: this.password,
        device_id: this.device_id ?? null,
      });
    } catch (error) {
      this.helper.Hideloading();
      this.helper.warnFailure(error);
      return;
    }
    // Both tests are needed: a "success" whose data is not a session record must not reach the
    // store.
    if (reply.status !== 'success' || !isSessionRecord(reply.data)) {
      this.helper.Hideloading();
      // A "success" without a usable record is no success to announce.
      this.helper.WARNING(reply.status === 'success' ? undefined : reply.message);
      return;
    }
    // Storing is awaited before navigation, so a false result keeps the rider on this page with
    // the password still filled in.
    if (!(await this.session.replace(reply.data))) {
      this.helper.Hideloading();
      this.helper.WARNING('Could not keep you signed in on this device. Please try again.');
      return;
    }
    // The password goes from the screen once it has served, and Back cannot return to it.
    this.password = '';
    void this.nav.navigateRoot('/home');
    this.helper.Hideloading();
  }

  showPassword(): void {
    this.showPass = !this.showPass;
    // Derived from the flag just flipped: false becomes true and gives 'text', the next call gives
    // 'password'.
    this.type = this.showPass ? 'text' : 'password';
  }

  forgetpassword(): void {
    void this.nav.navigateForward('/forget-password');
  }
}
