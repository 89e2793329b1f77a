/*
 * Tests how long the browser adapter waits, using a fake `navigator` and fake timers. `browser`
 * hands the two callbacks of a position request to the test, which answers later or not at all. A
 * call for the position runs beside a timer of the adapter's own; a call for authorisation does
 * not.
 */
import { POSITION_TIMEOUT_MS, WebGeolocation } from './geolocation';

type Answer = (geo: {
  ok: PositionCallback;
  fail: PositionErrorCallback | null | undefined;
}) => void;

/** A browser whose position requests are answered as the test says, or never. */
function browser(answer: Answer): Pick<Navigator, 'geolocation' | 'permissions'> {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      answer({ ok, fail }),
  } as unknown as Geolocation;
  return { geolocation, permissions: {} as Permissions };
}

const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as GeolocationPosition;

describe('WebGeolocation position requests', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on a position that never comes, so no overlay waits for ever', async () => {
    vi.useFakeTimers();
    const position = new WebGeolocation(browser(() => undefined)).getCurrentPosition();
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes.
    const outcome = position.then(
      () => 'arrived',
      (error: unknown) => String(error),
    );
    // At 14,999 ms the adapter's timer is still pending; the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Error: Position timed out');
  });

  it('delivers a position that comes in time and leaves no timer behind', async () => {
    vi.useFakeTimers();
    let answer: (() => void) | undefined;
    const web = new WebGeolocation(browser(({ ok }) => (answer = () => ok(at(12.5, 77.25)))));
    const position = web.getCurrentPosition();
    await vi.advanceTimersByTimeAsync(1000);
    answer?.();
    await expect(position).resolves.toEqual({ latitude: 12.5, longitude: 77.25 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits on the permission prompt without a limit and reads a denial as not granted', async () => {
    vi.useFakeTimers();
    let deny: (() => void) | undefined;
    const web = new WebGeolocation(
      browser(({ fail }) => {
        // The adapter compares `code` with the error's own `PERMISSION_DENIED`: 1 equals 1, so the
        // answer is false. Without that field the error would be thrown on.
        deny = () =>
          fail?.({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError);
      }),
    );
    const granted = web.requestAuthorization();
    // A minute passes, four times the position limit, and the request is still open for the
    // denial.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS * 4);
    deny?.();
    await expect(granted).resolves.toBe(false);
  });
});
