/*
 * Checks the order of steps in an exchange run under the loading overlay: overlay up, request
 * sent, outcome settled by the screen, overlay down. The HTTP controller plays the server, and the
 * feedback doubles record the state of each overlay.
 */
import { TestBed } from '@angular/core/testing';

import { EXCHANGES } from '../../ground/rules/exchanges';
import { type AppTestBed, configureAppTestBed, TEST_API as API } from '../../testing/app-testbed';
import { ExchangeServiceService } from './exchange.service';

describe('ExchangeServiceService', () => {
  let t: AppTestBed;
  let runner: ExchangeServiceService;

  beforeEach(() => {
    t = configureAppTestBed();
    runner = TestBed.inject(ExchangeServiceService);
  });

  afterEach(() => t.http.verify());

  const overlays = () => t.ui.loading.created.map((o) => o.state);

  it('keeps the overlay up until the screen has settled the outcome', async () => {
    let release!: () => void;
    // Stays pending until release is called, which holds the run at its settle step.
    const settle = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    let over = false;
    // Turns true only once run itself resolves, so it shows whether run waits for settle.
    const run = runner
      .run(EXCHANGES.version.call(), { overlay: true, settle })
      .then((outcome) => ((over = true), outcome));
    t.http.expectOne(API + 'get-delivery-version').flush('{"status":"success","data":"0.0.9"}');

    await vi.waitFor(() => expect(settle).toHaveBeenCalledTimes(1));
    await t.ui.settled();
    expect(settle).toHaveBeenCalledWith({
      kind: 'success',
      reply: { status: 'success', data: '0.0.9', value: '0.0.9' },
    });
    expect(overlays()).toEqual(['on screen']);
    expect(t.helper.isLoading).toBe(true);
    expect(over).toBe(false);

    release();
    await expect(run).resolves.toMatchObject({ kind: 'success' });
    expect(overlays()).toEqual(['dismissed']);
    expect(t.helper.isLoading).toBe(false);
  });

  it('sends nothing, and lets the overlay go, when the source gives nothing', async () => {
    const settle = vi.fn();
    // The overlay goes up before the source is asked, so a null source still leaves one created
    // and dismissed overlay.
    await expect(runner.run(() => null, { overlay: 'Updating....', settle })).resolves.toBeNull();
    await t.ui.settled();
    expect(settle).not.toHaveBeenCalled();
    expect(overlays()).toEqual(['dismissed']);
    t.http.expectNone(() => true);
  });
});
