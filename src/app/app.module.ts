/*
 * Assembles the root of the app: it declares and bootstraps AppComponent, brings in the routes and
 * registers the app-wide providers. Those cover change detection, Ionic, HTTP with the API
 * interceptors, the platform adapters and the service worker. Providers given here are shared by
 * the lazily loaded screens.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';

import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { CODE_FAILURES } from './ground/code-reload';
import { SERVICE_WORKER_SCRIPT } from './ground/service-worker';
import { providePlatformAdapters } from './ground/platform/platform.providers';
import { withApiInterceptors } from './services/backend/http-interceptors';
import { CodeFailureServiceService } from './services/screens/code-failure.service';

/**
 * useExisting makes CODE_FAILURES the same CodeFailureServiceService instance that the router's
 * error handler reports to; useClass would create a second one. hardwareBackButton is passed on
 * only when the environment sets it, which leaves Ionic's default in force otherwise. The name
 * 'app-worker.js' merely fills the argument: when SERVICE_WORKER_SCRIPT is null, enabled is false
 * and nothing is registered. Registration waits until the app is stable, or 10 seconds at the
 * latest.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Screens keep what they show in signals, so no zone is needed to notice changes.
    provideZonelessChangeDetection(),
    provideIonicAngular(
      environment.hardwareBackButton === undefined
        ? {}
        : { hardwareBackButton: environment.hardwareBackButton },
    ),
    // Keeps the screens of the navigation stack alive with their state.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withApiInterceptors()),
    { provide: CODE_FAILURES, useExisting: CodeFailureServiceService },
    ...providePlatformAdapters(),
    // The web build works offline; the phone app has its files on the phone already.
    provideServiceWorker(SERVICE_WORKER_SCRIPT ?? 'app-worker.js', {
      enabled: SERVICE_WORKER_SCRIPT !== null && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
