import { InjectionToken } from '@angular/core';

import { noticeOnce } from './web-notice';

export interface PushNotice {
  readonly title?: string;
  readonly body?: string;
}

export interface PushInitOptions {
  readonly appId: string;
  readonly senderId: string;
  /** Shows a notice that arrives while the app is in front, as an in-app alert. */
  readonly showInFront: (notice: PushNotice) => void;
}

/** The push service's client for this installation. */
export interface PushClient {
  initialize(options: PushInitOptions): Promise<void>;
  /** The push service's user identifier of this installation, or null when it reports none. */
  getUserId(): Promise<string | null>;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient');

/** The browser has no push registration of this kind: it reports no identifier. */
export class WebPushClient implements PushClient {
  private readonly noticeNoPush = noticeOnce(
    'push: a browser has no push registration; sign-in sends the device id stored earlier, or null',
  );

  async initialize(): Promise<void> {
    this.noticeNoPush();
  }

  async getUserId(): Promise<string | null> {
    return null;
  }
}
