import { Component, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';

import { environment } from '../environments/environment';
import { AppUpdateServiceService } from './services/feedback/app-update.service';
import { RUN_WHEN_IDLE } from './ground/idle';
import { logError } from './ground/logger';
import { PrerenderedLogin } from './account/login/prerendered-login';
import { OverlayControllers } from './ground/overlays';
import { PrerenderedHome } from './orders/home/prerendered-home';
import { APP_SHELL, type AppShell } from './ground/platform/app-shell';
import { LOCAL_STORE, type LocalStore } from './ground/platform/local-store';
import { PUSH_CLIENT, type PushClient } from './ground/platform/push-client';
import { DashboardStartService } from './services/backend/dashboard-start.service';
import { HelperServiceService } from './services/feedback/helper.service';
import { LocationServiceService } from './services/device/location.service';
import { DEVICE_ID_KEY, type SessionRecord } from './ground/rules/session';
import { SessionEndServiceService } from './services/session/session-end.service';
import { OutboxServiceService } from './services/outbox/outbox.service';
import { SessionServiceService } from './services/session/session.service';

// Above the router's own back navigation, below overlays.
const BACK_BUTTON_PRIORITY = 10;
const TAB_STAYS_OPEN = 'The app stays open in this browser tab. Close the tab to leave it.';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly helper = inject(HelperServiceService);
  private readonly location = inject(LocationServiceService);
  private readonly session = inject(SessionServiceService);
  private readonly localStore = inject<LocalStore>(LOCAL_STORE);
  private readonly push = inject<PushClient>(PUSH_CLIENT);
  private readonly shell = inject<AppShell>(APP_SHELL);
  private readonly updates = inject(AppUpdateServiceService);
  private readonly whenIdle = inject(RUN_WHEN_IDLE);
  private readonly prerendered = inject(PrerenderedLogin);
  private readonly dashboard = inject(DashboardStartService);
  private readonly drawnHome = inject(PrerenderedHome);
  private readonly injector = inject(Injector);

  private exitConfirmOpen = false;

  constructor() {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNext) => {
      if (this.router.url === '/home') void this.presentAlertConfirm();
      else processNext();
    });
    // Before the session is read, so that a stored rider's waiting actions are sent at start.
    inject(OutboxServiceService).start();
    this.initializeApp();
    this.updates.watch();
    // The dashboard drawn on the start page is taken over by the app's dashboard; any other first
    // screen (a session that turned out to have ended, say) must not stay under it.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => !event.urlAfterRedirects.startsWith('/home')),
        take(1),
      )
      .subscribe(() => this.drawnHome.discard());
    // The sign-out is fetched only once a session has ended: signing in never needs it. It then
    // hears that end itself.
    inject(SessionEndServiceService)
      .ended.pipe(take(1))
      .subscribe(() => {
        import('./services/session/sign-out.service')
          .then(({ SignOutServiceService }) => this.injector.get(SignOutServiceService))
          .catch((e: unknown) => logError('ending the session failed', e));
      });
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.shell.setDefaultStatusBarStyle().catch((e: unknown) => logError('status bar', e));
      this.session.read().then(
        (record) => this.onSessionRead(record),
        (error: unknown) => {
          // An unreadable store is treated as a signed-out rider rather than a stuck splash.
          logError('session read failed', error);
          this.onSessionRead(null);
        },
      );
      this.initPush();
    });
  }

  async presentAlertConfirm(): Promise<void> {
    if (this.exitConfirmOpen) return;
    this.exitConfirmOpen = true;
    try {
      const alerts = await this.overlays.alert();
      const alert = await alerts.create({
        mode: 'ios',
        message: 'Do you want to exit from app?',
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Yes',
            handler: () => {
              this.shell.exitApp().then(
                (outcome) => {
                  // A browser tab that the rider opened cannot be closed by the app: say so.
                  if (outcome === 'stays-open') this.helper.presentAlert(TAB_STAYS_OPEN);
                },
                (e: unknown) => logError('exit failed', e),
              );
            },
          },
        ],
      });
      void alert.onDidDismiss().then(() => (this.exitConfirmOpen = false));
      await alert.present();
    } catch (error) {
      // The next press may try again.
      this.exitConfirmOpen = false;
      logError('exit confirmation failed', error);
    }
  }

  updateLocation(): Promise<void> {
    return this.location.updateLocation('startup');
  }

  checkiospermission(): Promise<void> {
    return this.location.checkiospermission('startup');
  }

  requestIospermission(): Promise<void> {
    return this.location.requestIospermission('startup');
  }

  askToTurnOnGPS(): Promise<void> {
    return this.location.askToTurnOnGPS('startup');
  }

  private onSessionRead(record: SessionRecord | null): void {
    const signedIn = record !== null;
    if (signedIn) {
      this.helper.setUserdetail(record);
      // The dashboard's requests leave now, not once its code has arrived and it enters.
      this.dashboard.begin();
    }
    this.shell.hideSplash().catch((e: unknown) => logError('splash', e));
    void this.nav.navigateForward(signedIn ? '/home' : '/login').then(() => {
      // The first route is chosen here, so browser history is followed only from now on.
      this.router.setUpLocationChangeListener();
      // A signed-in rider who opened /login gets the dashboard, not the login drawn at build
      // time; the login screen itself takes that over when it is up.
      if (signedIn) this.prerendered.discard();
      // No first screen needs a position: the publication and the location-access flow (with
      // its permission prompt and message boxes) wait until that screen is up.
      this.whenIdle(() => {
        // The toast that says a screen's code could not be fetched needs its own code at hand
        // by then; if this fetch fails too, the first toast due fetches it again.
        this.overlays.prefetch('toast').catch(() => undefined);
        if (signedIn) void this.updateLocation();
        void this.checkiospermission();
      });
    });
  }

  private initPush(): void {
    this.push
      .initialize({
        appId: environment.push.appId,
        senderId: environment.push.senderId,
        showInFront: (notice) =>
          this.helper.presentAlert([notice.title, notice.body].filter(Boolean).join('\n')),
      })
      .then(() => this.push.getUserId())
      .then((id) => {
        if (id) this.localStore.set(DEVICE_ID_KEY, id);
      })
      .catch((error: unknown) => logError('push registration failed', error));
  }
}
