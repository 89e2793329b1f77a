/*
 * Checks the web and native launchers by what they hand over, so nothing is really opened or
 * dialled. Each adapter takes its outside call through the constructor: a window-like object on
 * the web, a loader that yields the plugin's function on native. The tests put a recorder there
 * and compare the argument lists it collected.
 */
import { dialableNumber, navigablePoint } from '../rules/launch-rules';
import { WebDialer } from './dialer';
import { CallNumberDialer } from './dialer.native';
import { WebNavigationLauncher } from './navigation';
import { LaunchNavigatorLauncher } from './navigation.native';

const destination = navigablePoint('12.9719', '77.6412')!;
const start = { latitude: 12.9716, longitude: 77.5946 };
const phone = dialableNumber('+91 80 4123 7781')!;

function recordingWindow() {
  const opened: unknown[][] = [];
  return {
    opened,
    win: {
      // Keeps whole argument lists, so an extra, missing or reordered argument fails the
      // comparison. Null is also what a real `open` returns under 'noopener'.
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
    },
  };
}

describe('launch adapters', () => {
  it('web: opens the directions page from the start to the destination', async () => {
    const { opened, win } = recordingWindow();
    await new WebNavigationLauncher(win).navigate({ destination, start });
    expect(opened).toEqual([
      [
        'https://www.google.com/maps/dir/?api=1&origin=12.9716,77.5946&destination=12.9719,77.6412',
        '_blank',
        'noopener',
      ],
    ]);
  });

  it('web: dials through a tel: link without blanks', async () => {
    const { opened, win } = recordingWindow();
    await new WebDialer(win).call(phone);
    expect(opened).toEqual([['tel:+918041237781', '_self']]);
  });

  it('native: asks for the Google Maps app with the start as "lat,lng"', async () => {
    const calls: unknown[][] = [];
    // The outer function plays the loader, the inner one the loaded plugin call that receives the
    // arguments.
    const launcher = new LaunchNavigatorLauncher(async () => async (...args) => {
      calls.push(args);
    });
    await launcher.navigate({ destination, start });
    expect(calls).toEqual([[[12.9719, 77.6412], { app: 'google_maps', start: '12.9716,77.5946' }]]);
  });

  it('native: calls at once past the app chooser, and passes a failure on', async () => {
    const calls: unknown[][] = [];
    await new CallNumberDialer(
      async () =>
        async (...args) =>
          void calls.push(args),
    ).call(phone);
    expect(calls).toEqual([['+918041237781', true]]);
    // Loading succeeds and the plugin call itself rejects: `call` has to wait for that promise, or
    // the error would be lost.
    const failing = new CallNumberDialer(async () => () => Promise.reject(new Error('no dialer')));
    await expect(failing.call(phone)).rejects.toThrow('no dialer');
  });
});
