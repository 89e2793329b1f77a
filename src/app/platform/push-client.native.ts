/*
 * Wraps the OneSignal plugin, which is imported only on initialisation. The promise of the
 * configured plugin is the shared state: initialize sets it, and getUserId waits on it, so an id
 * can be asked for while setup still runs.
 */
import type { PushClient, PushInitOptions } from './push-client';

type OneSignalPlugin = typeof import('onesignal-cordova-plugin').default;

/** How long to wait for the push service to assign this installation its subscription id. */
const ID_WAIT_MS = 60_000;

export class OneSignalPushClient implements PushClient {
  private plugin?: Promise<OneSignalPlugin>;

  initialize(options: PushInitOptions): Promise<void> {
    this.plugin = import('onesignal-cordova-plugin').then(({ default: oneSignal }) => {
      // The sender number is configured on the push service's side for this SDK generation.
      oneSignal.initialize(options.appId);
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Stops the plugin's own display, leaving showInFront as the one notice the user sees.
        event.preventDefault();
        const notification = event.getNotification();
        options.showInFront({ title: notification.title, body: notification.body });
      });
      // Not awaited, so initialisation completes without waiting for the user's answer.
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
    // Without an id yet, whichever comes first settles the promise: a change carrying an id, or
    // the timer with null.
    return new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), ID_WAIT_MS);
      subscription.addEventListener('change', (change) => {
        if (change.current.id) {
          clearTimeout(timer);
          resolve(change.current.id);
        }
      });
    });
  }
}
