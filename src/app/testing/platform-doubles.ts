/*
 * In-memory doubles for the app's platform adapters, so that code under test runs without a
 * device. A test sets public fields to choose the answers or failures, lets the code call the
 * double, then reads what was recorded. The secure store, the push client and the shell of one set
 * write to a shared call log, so the order of calls across them can be checked; the others keep
 * only their own records. The factory at the end binds these same instances to the app's injection
 * tokens, so a test and the injected code act on one state.
 */
import type { Provider } from '@angular/core';

import { APP_SHELL, type AppShell, type ExitOutcome } from '../ground/platform/app-shell';
import { DIALER, type Dialer } from '../ground/platform/dialer';
import {
  type Coordinates,
  GEOLOCATION,
  type GeolocationAdapter,
} from '../ground/platform/geolocation';
import { LAUNCHER, type Launcher } from '../ground/platform/launcher';
import { LOCAL_STORE, type LocalStore } from '../ground/platform/local-store';
import { MESSAGE_BOX, type MessageBox } from '../ground/platform/message-box';
import {
  NAVIGATION_LAUNCHER,
  type NavigationLauncher,
  type NavigationRequest,
} from '../ground/platform/navigation';
import { NETWORK, type NetworkAdapter } from '../ground/platform/network';
import { PUSH_CLIENT, type PushClient, type PushInitOptions } from '../ground/platform/push-client';
import { REALTIME_DATABASE, type RealtimeDatabase } from '../ground/platform/realtime-database';
import { SECURE_STORE, type SecureStore } from '../ground/platform/secure-store';

/** A log of the calls that the doubles saw, in order, for tests that care about sequence. */
export class CallLog {
  readonly entries: string[] = [];
  add(entry: string): void {
    this.entries.push(entry);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, unknown>();
  /**
   * Affects `set` only: with this on, `get` and `remove` still work.
   */
  failWrites = false;
  failReads = false;

  /**
   * Made alone, the store gets a log of its own; only a log passed in gives an order shared with
   * other doubles.
   */
  constructor(private readonly log = new CallLog()) {}

  async get<T>(key: string): Promise<T | null> {
    // Logged before the failure check, so a read that rejects still appears in the sequence.
    this.log.add(`store.get ${key}`);
    if (this.failReads) throw new Error('read failed');
    // Cloned on the way out, so a caller that changes the record it got does not change the stored
    // one.
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.log.add(`store.set ${key}`);
    if (this.failWrites) throw new Error('write failed');
    // Cloned at the time of the write: later changes to the caller's object do not reach the
    // store. A value that cannot be cloned, such as one holding a function, rejects here and
    // leaves the earlier value in place.
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.log.add(`store.remove ${key}`);
    this.values.delete(key);
  }
}

export class FakeLocalStore implements LocalStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export class FakePushClient implements PushClient {
  /**
   * Kept from the latest `initialize`, so that a test can call the callbacks it was given, such as
   * `showInFront`.
   */
  options?: PushInitOptions;
  /**
   * Read when `getUserId` is called, so set it before then. With null, start-up stores no device
   * id.
   */
  userId: string | null = null;
  constructor(private readonly log = new CallLog()) {}
  async initialize(options: PushInitOptions): Promise<void> {
    this.log.add('push.initialize');
    this.options = options;
  }
  async getUserId(): Promise<string | null> {
    this.log.add('push.getUserId');
    return this.userId;
  }
}

export class FakeRealtimeDatabase implements RealtimeDatabase {
  readonly writes: { path: string; value: unknown }[] = [];
  async set(path: string, value: unknown): Promise<void> {
    // Appended, not replaced: two writes to one path leave two entries. The value is held by
    // reference, so a later change to it shows here too.
    this.writes.push({ path, value });
  }
}

export class FakeAppShell implements AppShell {
  exited = 0;
  exitOutcome: ExitOutcome = 'closing';
  splashHidden = 0;
  constructor(private readonly log = new CallLog()) {}
  async setDefaultStatusBarStyle(): Promise<void> {
    this.log.add('shell.statusBar');
  }
  async hideSplash(): Promise<void> {
    this.log.add('shell.hideSplash');
    this.splashHidden++;
  }
  /** The answer of the latest exit, for tests that wait for what follows it. */
  lastExit?: Promise<ExitOutcome>;
  exitApp(): Promise<ExitOutcome> {
    // Counts the requests to exit, whatever `exitOutcome` says.
    this.exited++;
    this.lastExit = Promise.resolve(this.exitOutcome);
    return this.lastExit;
  }
  private readonly resumeListeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    // The wrapper gives each registration its own identity. A Set would merge the same function
    // added twice, and the first unsubscribe would then end both.
    const entry = (): void => listener();
    this.resumeListeners.add(entry);
    return () => this.resumeListeners.delete(entry);
  }
  /** The app comes back to the foreground. */
  resume(): void {
    // Goes through a copy: a listener added during the round waits for the next one, and one
    // removed during it is still called.
    for (const listener of [...this.resumeListeners]) listener();
  }
}

/** Each answer is a value, or an Error to reject with. */
export class FakeGeolocation implements GeolocationAdapter {
  authorized: boolean | Error = true;
  grant: boolean | Error = true;
  /**
   * The plain object form is thrown as it is, for code that must handle a rejection that is not an
   * Error.
   */
  highAccuracy: true | Error | { code: number; message: string } = true;
  position: Coordinates | Error = { latitude: 12.9716, longitude: 77.5946 };
  readonly calls: string[] = [];

  async isAuthorized(): Promise<boolean> {
    this.calls.push('isAuthorized');
    return settle(this.authorized);
  }
  async requestAuthorization(): Promise<boolean> {
    this.calls.push('requestAuthorization');
    return settle(this.grant);
  }
  async requestHighAccuracy(): Promise<void> {
    this.calls.push('requestHighAccuracy');
    if (this.highAccuracy !== true) throw this.highAccuracy;
  }
  async getCurrentPosition(): Promise<Coordinates> {
    this.calls.push('getCurrentPosition');
    return settle(this.position);
  }
}

/**
 * Throws synchronously; the async methods that call it turn that into a rejection. False is an
 * ordinary answer: `authorized = false` resolves to false.
 */
function settle<T>(answer: T | Error): T {
  if (answer instanceof Error) throw answer;
  return answer;
}

export class FakeMessageBox implements MessageBox {
  readonly shown: string[] = [];
  async show(message: string): Promise<void> {
    this.shown.push(message);
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  storePageUrl(packageId: string): string {
    return 'store:' + packageId;
  }
}

export class FakeNavigationLauncher implements NavigationLauncher {
  readonly routes: NavigationRequest[] = [];
  failure?: Error;
  async navigate(request: NavigationRequest): Promise<void> {
    // Recorded before the failure is thrown, so `routes` also holds the requests that failed.
    // `failure` stays in force until the test clears it.
    this.routes.push(request);
    if (this.failure) throw this.failure;
  }
}

export class FakeDialer implements Dialer {
  readonly calls: string[] = [];
  failure?: Error;
  async call(phone: string): Promise<void> {
    this.calls.push(phone);
    if (this.failure) throw this.failure;
  }
}

/** A connection the test switches; `goOnline` tells every listener, as the platform would. */
export class FakeNetwork implements NetworkAdapter {
  online = true;
  private readonly listeners = new Set<() => void>();

  async isOnline(): Promise<boolean> {
    return this.online;
  }
  onOnline(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  /**
   * Registrations not yet undone; back at 0 once every listener has unsubscribed.
   */
  get listening(): number {
    return this.listeners.size;
  }
  goOffline(): void {
    // Listeners are not told; the change shows only through `isOnline`.
    this.online = false;
  }
  goOnline(): void {
    // Set before the listeners run, so one that asks `isOnline` at once gets true. They are called
    // even if the connection was already up.
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface PlatformDoubles {
  log: CallLog;
  store: FakeSecureStore;
  localStore: FakeLocalStore;
  push: FakePushClient;
  database: FakeRealtimeDatabase;
  shell: FakeAppShell;
  geolocation: FakeGeolocation;
  messageBox: FakeMessageBox;
  launcher: FakeLauncher;
  navigation: FakeNavigationLauncher;
  dialer: FakeDialer;
  network: FakeNetwork;
  providers: Provider[];
}

/** A fresh set of adapter doubles and the providers that bind them. */
export function platformDoubles(): PlatformDoubles {
  const log = new CallLog();
  const doubles = {
    log,
    store: new FakeSecureStore(log),
    localStore: new FakeLocalStore(),
    push: new FakePushClient(log),
    database: new FakeRealtimeDatabase(),
    shell: new FakeAppShell(log),
    geolocation: new FakeGeolocation(),
    messageBox: new FakeMessageBox(),
    launcher: new FakeLauncher(),
    navigation: new FakeNavigationLauncher(),
    dialer: new FakeDialer(),
    network: new FakeNetwork(),
  };
  return {
    ...doubles,
    providers: [
      { provide: SECURE_STORE, useValue: doubles.store },
      { provide: LOCAL_STORE, useValue: doubles.localStore },
      { provide: PUSH_CLIENT, useValue: doubles.push },
      { provide: REALTIME_DATABASE, useValue: doubles.database },
      { provide: APP_SHELL, useValue: doubles.shell },
      { provide: GEOLOCATION, useValue: doubles.geolocation },
      { provide: MESSAGE_BOX, useValue: doubles.messageBox },
      { provide: LAUNCHER, useValue: doubles.launcher },
      { provide: NAVIGATION_LAUNCHER, useValue: doubles.navigation },
      { provide: DIALER, useValue: doubles.dialer },
      { provide: NETWORK, useValue: doubles.network },
    ],
  };
}
