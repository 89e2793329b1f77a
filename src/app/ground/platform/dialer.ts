import { InjectionToken } from '@angular/core';

import type { DialableNumber } from '../rules/launch-rules';

/** Places a call at once. */
export interface Dialer {
  call(phone: DialableNumber): Promise<void>;
}

export const DIALER = new InjectionToken<Dialer>('Dialer');

/** The browser hands a tel: link to whatever calls on this device. */
export class WebDialer implements Dialer {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async call(phone: DialableNumber): Promise<void> {
    this.win.open('tel:' + phone, '_self');
  }
}
