import type { DialableNumber } from '../rules/launch-rules';
import type { Dialer } from './dialer';

type CallNumber = (phone: string, bypassAppChooser: boolean) => Promise<unknown>;

/** The call-number plugin dials straight away, past the phone's choice of calling app. */
export class CallNumberDialer implements Dialer {
  constructor(
    // Fetched on first use, so the plugin is not part of start-up.
    private readonly load: () => Promise<CallNumber> = () =>
      import('@awesome-cordova-plugins/call-number').then(
        ({ CallNumber }) =>
          (phone, bypass) =>
            CallNumber.callNumber(phone, bypass),
      ),
  ) {}

  async call(phone: DialableNumber): Promise<void> {
    const callNumber = await this.load();
    await callNumber(phone, true);
  }
}
