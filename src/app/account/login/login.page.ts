import { ChangeDetectorRef, Component, type ElementRef, inject, ViewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { LOCAL_STORE, type LocalStore } from '../../ground/platform/local-store';
import type { TypedOutcome } from '../../ground/rules/exchange-outcome';
import { EXCHANGES } from '../../ground/rules/exchanges';
import { ExchangeServiceService } from '../../services/backend/exchange.service';
import { HelperServiceService } from '../../services/feedback/helper.service';
import { DEVICE_ID_KEY, type SessionRecord } from '../../ground/rules/session';
import { SessionServiceService } from '../../services/session/session.service';
import { isEmpty, passesChecks } from '../../shared/form-checks/form-checks';
import { DRAWN_LOGIN } from './drawn-login.mjs';
import { DrawnLoginTakeover } from './drawn-login-takeover';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly exchange = inject(ExchangeServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionServiceService);
  private readonly localStore = inject<LocalStore>(LOCAL_STORE);
  private readonly drawnLogin = inject(DrawnLoginTakeover);
  private readonly changes = inject(ChangeDetectorRef);

  @ViewChild('emailField') private emailField?: ElementRef<HTMLInputElement>;
  @ViewChild('passwordField') private passwordField?: ElementRef<HTMLInputElement>;

  email = '';
  password = '';
  showPass = false;
  type: 'password' | 'text' = 'password';
  device_id?: string;

  /** Once this screen is up, it takes over from the one drawn at build time, if any. */
  ionViewDidEnter(): void {
    // Drawn and shown: the build copies the screen from here (scripts/draw-screens.mjs).
    this.emailField?.nativeElement.form?.setAttribute(DRAWN_LOGIN.readyAttribute, '');
    const entry = this.drawnLogin.adopt();
    if (!entry) return;
    this.email = entry.email;
    this.password = entry.password;
    if (entry.passwordShown !== this.showPass) this.showPassword();
    // Drawn now, in the same task as the removal, so no keystroke lands between the screens.
    this.changes.detectChanges();
    const field = entry.focus?.field === 'email' ? this.emailField : this.passwordField;
    if (entry.focus && field) {
      field.nativeElement.focus({ preventScroll: true });
      field.nativeElement.setSelectionRange(entry.focus.start, entry.focus.end);
    }
    if (entry.pressed === 'login') void this.login();
    else if (entry.pressed === 'forgot') this.forgetpassword();
  }

  async login(): Promise<void> {
    const checks = [
      [isEmpty(this.email), 'Enter Email'],
      [isEmpty(this.password), 'Enter Password'],
    ] as const;
    if (!passesChecks(this.helper, checks)) return;
    this.device_id = this.localStore.get(DEVICE_ID_KEY) ?? undefined;
    const request = EXCHANGES.login.call({
      email: this.email,
      password: this.password,
      device_id: this.device_id ?? null,
    });
    // Stored and on the way home before the overlay lets go, so no second tap lands.
    await this.exchange.run(request, { overlay: true, settle: (outcome) => this.signIn(outcome) });
  }

  // A "success" without a usable record is no success: it is told as a failure.
  private async signIn(outcome: TypedOutcome<SessionRecord>): Promise<void> {
    const reply = this.helper.replyOrWarn(outcome, 'all');
    if (reply === null) return;
    if (!(await this.session.replace(reply.value))) {
      this.helper.WARNING('Could not keep you signed in on this device. Please try again.');
      return;
    }
    // The password goes from the screen once it has served, and Back cannot return to it.
    this.password = '';
    void this.nav.navigateRoot('/home');
  }

  showPassword(): void {
    this.showPass = !this.showPass;
    this.type = this.showPass ? 'text' : 'password';
  }

  forgetpassword(): void {
    void this.nav.navigateForward('/forget-password');
  }
}
