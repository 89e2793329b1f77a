import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';

import { environment } from '../environments/environment';
import { AppUpdateServiceService } from './services/feedback/app-update.service';
import { prefetchLazyCode } from './ground/code-prefetch';
import { reloadable } from './ground/code-reload';
import { RUN_WHEN_IDLE } from './ground/idle';
import { logError } from './ground/logger';
import { DrawnLoginTakeover } from './account/login/drawn-login-takeover';
import { OverlayControllers } from './ground/overlays';
import { DrawnHomeTakeover } from './orders/home/drawn-home-takeover';
import { APP_SHELL, type AppShell } from './ground/platform/app-shell';
import { LOCAL_STORE, type LocalStore } from './ground/platform/local-store';
import { PUSH_CLIENT, type PushClient } from './ground/platform/push-client';
import {
  AppRestartServiceService,
  type ResumedScreen,
} from './services/screens/app-restart.service';
import { DashboardStartService } from './services/backend/dashboard-start.service';
import { HelperServiceService } from './services/feedback/helper.service';
import { LocationServiceService } from './services/device/location.service';
import { DEVICE_ID_KEY, type SessionRecord } from './ground/rules/session';
import { SessionEndServiceService } from './services/session/session-end.service';
import { OutboxServiceService } from './services/outbox/outbox.service';
import { SessionServiceService } from './services/session/session.service';

// Fetched only once a session has ended, or when idle with a rider signed in: signing in never
// needs it, and signing out must not wait for the network.
const signOutCode = reloadable(
  () => import('./services/session/sign-out.service'),
  (m) => m.SignOutServiceService,
);

/**
 * Brings the app up once: the outbox, the session read, the first screen, then the position work
 * and the push registration. Signing out and in again opens routes of its own and runs none of it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpServiceService {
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
  private readonly drawnLogin = inject(DrawnLoginTakeover);
  private readonly dashboard = inject(DashboardStartService);
  private readonly drawnHome = inject(DrawnHomeTakeover);
  private readonly restarts = inject(AppRestartServiceService);
  private readonly injector = inject(Injector);

  run(): void {
    // Before the session is read, so that a stored rider's waiting actions are sent at start.
    this.injector.get(OutboxServiceService).start();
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
    // No screen or dialog may need the network later: once each screen is idle, the code they
    // need is fetched (the screens' own through the router's preloading), for the rider as signed
    // in then. What fails is fetched again at the next screen, or when it is first due.
    this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.whenIdle(() => this.prefetchCode()));
    // The sign-out is fetched only once a session has ended: signing in never needs it. It then
    // hears that end itself.
    this.injector
      .get(SessionEndServiceService)
      .ended.pipe(take(1))
      .subscribe(() => {
        signOutCode()
          .then((service) => this.injector.get(service))
          .catch((e: unknown) => logError('ending the session failed', e));
      });
  }

  private initializeApp(): void {
    void this.platform.ready().then(() => {
      this.shell.setDefaultStatusBarStyle().catch((e: unknown) => logError('status bar', e));
      this.session.restore().then(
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

  /**
   * The screen the app opens on, with the navigation state it needs; where a link from a tapped
   * notification would be chosen. After a restart for code that could not be fetched, the rider
   * comes back where they were.
   */
  private firstRoute(signedIn: boolean): ResumedScreen {
    const resumed = this.restarts.takeResumed();
    if (!signedIn) return { url: '/login', state: {} };
    return resumed ?? { url: '/home', state: {} };
  }

  private onSessionRead(record: SessionRecord | null): void {
    const signedIn = record !== null;
    const first = this.firstRoute(signedIn);
    if (signedIn) {
      this.helper.setUserdetail(record);
      // The dashboard's requests leave now, not once its code has arrived and it enters.
      if (first.url === '/home') this.dashboard.begin();
    }
    // Where the start page drew a screen, its script has hidden the native splash already; this
    // covers the starts it left to the app (a store it could not read, a page without a drawing).
    this.shell.hideSplash().catch((e: unknown) => logError('splash', e));
    void this.nav.navigateForward(first.url, { state: first.state }).then(() => {
      // The first route is chosen here, so browser history is followed only from now on.
      this.router.setUpLocationChangeListener();
      // A signed-in rider who opened /login gets the dashboard, not the login drawn at build
      // time; the login screen itself takes that over when it is up.
      if (signedIn) this.drawnLogin.discard();
      // No first screen needs a position: the publication and the location-access flow (with
      // its permission prompt and message boxes) wait until that screen is up.
      this.whenIdle(() => {
        if (signedIn) void this.location.updateLocation('startup');
        void this.location.checkiospermission('startup');
      });
    });
  }

  private prefetchCode(): void {
    const signedIn = Boolean(this.helper.userdetail?.api_token);
    this.overlays.prefetchAll().catch(() => undefined);
    prefetchLazyCode(signedIn);
    if (signedIn) signOutCode().catch(() => undefined);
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
