/*
 * Builds the Angular providers that tie the platform tokens to their classes. One flag, taken from
 * Capacitor unless the caller passes it, chooses between the phone's class and the browser's; the
 * local store, message box and realtime database use the same class on both. Code that injects a
 * token works against its interface and need not know which class it got.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../../environments/environment';
import { APP_SHELL, WebAppShell } from './app-shell';
import { NativeAppShell } from './app-shell.native';
import { DIALER, WebDialer } from './dialer';
import { CallNumberDialer } from './dialer.native';
import { GEOLOCATION, WebGeolocation } from './geolocation';
import { NativeGeolocation } from './geolocation.native';
import { LAUNCHER, NativeLauncher, WebLauncher } from './launcher';
import { BrowserLocalStore, LOCAL_STORE } from './local-store';
import { DialogMessageBox, MESSAGE_BOX } from './message-box';
import { NAVIGATION_LAUNCHER, WebNavigationLauncher } from './navigation';
import { LaunchNavigatorLauncher } from './navigation.native';
import { NETWORK, WebNetwork } from './network';
import { CapacitorNetwork } from './network.native';
import { PUSH_CLIENT, WebPushClient } from './push-client';
import { OneSignalPushClient } from './push-client.native';
import { FirebaseRealtimeDatabase, REALTIME_DATABASE } from './realtime-database';
import { SECURE_STORE } from './secure-store';
import { KeychainSecureStore } from './secure-store.native';
import { WebCryptoSecureStore } from './secure-store.web';

/** Binds every platform adapter: the plugin-backed one on a phone, the browser one elsewhere. */
export function providePlatformAdapters(native = Capacitor.isNativePlatform()): Provider[] {
  // Factories put off construction until a token is first injected, so constructor defaults such
  // as `window` or `localStorage` are read then, not while this list is built. The adapter modules
  // themselves are imported whatever the flag says, so a native one must also load in a browser.
  return [
    {
      provide: SECURE_STORE,
      useFactory: () => (native ? new KeychainSecureStore() : new WebCryptoSecureStore()),
    },
    { provide: LOCAL_STORE, useFactory: () => new BrowserLocalStore() },
    {
      provide: PUSH_CLIENT,
      // `native` is fixed when the list is built, so the factories that consult it agree with one
      // another.
      useFactory: () => (native ? new OneSignalPushClient() : new WebPushClient()),
    },
    { provide: REALTIME_DATABASE, useFactory: () => new FirebaseRealtimeDatabase(environment) },
    { provide: APP_SHELL, useFactory: () => (native ? new NativeAppShell() : new WebAppShell()) },
    {
      provide: GEOLOCATION,
      useFactory: () => (native ? new NativeGeolocation() : new WebGeolocation()),
    },
    { provide: MESSAGE_BOX, useFactory: () => new DialogMessageBox() },
    { provide: LAUNCHER, useFactory: () => (native ? new NativeLauncher() : new WebLauncher()) },
    {
      provide: NAVIGATION_LAUNCHER,
      // Building the native launcher does not fetch its plugin; the first `navigate` does. The
      // native dialer below likewise waits for its first `call`.
      useFactory: () => (native ? new LaunchNavigatorLauncher() : new WebNavigationLauncher()),
    },
    { provide: DIALER, useFactory: () => (native ? new CallNumberDialer() : new WebDialer()) },
    { provide: NETWORK, useFactory: () => (native ? new CapacitorNetwork() : new WebNetwork()) },
  ];
}
