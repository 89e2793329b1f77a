import type { PushClient, PushInitOptions } from './push-client';

export type OneSignalPlugin = typeof import('onesignal-cordova-plugin').default;

/** How long to wait for the push service to assign this installation its subscription id. */
const ID_WAIT_MS = 60_000;

export class OneSignalPushClient implements PushClient {
  private plugin?: Promise<OneSignalPlugin>;

  constructor(
    private readonly load: () => Promise<OneSignalPlugin> = () =>
      import('onesignal-cordova-plugin').then((m) => m.default),
  ) {}

  initialize(options: PushInitOptions): Promise<void> {
    this.plugin = this.load().then((oneSignal) => {
      // The sender number is configured on the push service's side for this SDK generation.
      oneSignal.initialize(options.appId);
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        event.preventDefault();
        const notification = event.getNotification();
        options.showInFront({ title: notification.title, body: notification.body });
      });
      void oneSignal.Notifications.requestPermission(false);
      return oneSignal;
    });
    return this.plugin.then(() => undefined);
  }

  async getUserId(): Promise<string | null> {
    if (!this.plugin) return null;
    const oneSignal = await this.plugin;
    const subscription = oneSignal.User.pushSubscription;
    const id = await subscription.getIdAsync();
    if (id) return id;
    return new Promise<string | null>((resolve) => {
      // One listener per wait, removed however the wait ends.
      const done = (id: string | null): void => {
        clearTimeout(timer);
        subscription.removeEventListener('change', onChange);
        resolve(id);
      };
      const onChange = (change: { current: { id?: string | null } }): void => {
        if (change.current.id) done(change.current.id);
      };
      const timer = setTimeout(() => done(null), ID_WAIT_MS);
      subscription.addEventListener('change', onChange);
    });
  }
}
