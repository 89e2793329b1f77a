/*
 * Checks FeedbackServiceService through fake overlay controllers: when loading overlays open and
 * close, which text and colour a toast gets, and which exchange outcomes are told at all. The
 * service's methods return before their overlays exist, so the tests wait, either by polling for a
 * state or by letting the doubles settle, before they read the record. Expected toasts are
 * compared as pairs of message and colour, in the order they were created.
 */
import { TestBed } from '@angular/core/testing';

import type { ExchangeFailure, ExchangeOutcome } from '../../ground/rules/exchange-outcome';
import { feedbackDoubles, type FeedbackDoubles } from '../../testing/feedback-doubles';
import {
  type FailureNotice,
  FeedbackServiceService,
  NO_ANSWER_TEXT,
  NO_CONNECTION_TEXT,
} from './feedback.service';

describe('FeedbackServiceService', () => {
  let feedback: FeedbackServiceService;
  let ui: FeedbackDoubles;

  beforeEach(() => {
    ui = feedbackDoubles();
    TestBed.configureTestingModule({ providers: ui.providers });
    feedback = TestBed.inject(FeedbackServiceService);
  });

  const toasts = () => ui.toasts.created.map((t) => [t.options['message'], t.options['color']]);

  it('closes an overlay whose hide came before it was presented', async () => {
    ui.loading.holdPresent = true;
    feedback.ShowLoadingmsg('Getting your location');
    // The overlay is created only after its controller has been awaited, so the test waits for it
    // to exist before it sends the hide.
    await vi.waitFor(() => expect(ui.loading.last?.state).toBe('presenting'));
    const overlay = ui.loading.last!;
    expect(overlay.options['message']).toBe('Getting your location');

    feedback.Hideloading();
    expect(feedback.isLoading()).toBe(false);
    overlay.finishPresenting();
    // This overlay was never added to the set that a hide goes through. It closes because
    // showLoading looks at the loading flag again after present and finds it false.
    await vi.waitFor(() => expect(overlay.state).toBe('dismissed'));
  });

  it('keeps an overlay up until it is hidden, and a hide without one does nothing', async () => {
    // With no overlay up, the hide only sets a flag that is already false; the show below sets it
    // to true and stays up.
    feedback.Hideloading();
    feedback.ShowLoading();
    await vi.waitFor(() => expect(ui.loading.last?.state).toBe('on screen'));
    const overlay = ui.loading.last!;
    expect(feedback.isLoading()).toBe(true);
    feedback.Hideloading();
    await vi.waitFor(() => expect(overlay.state).toBe('dismissed'));
  });

  it('one hide closes every overlay that is up or still being presented', async () => {
    feedback.ShowLoading();
    feedback.ShowLoadingmsg('Getting your location');
    await vi.waitFor(() => expect(ui.loading.created).toHaveLength(2));
    // Two created overlays are not yet two presented ones. Both must finish presenting before the
    // hold goes on, or they could be caught by it as well.
    await ui.settled();
    ui.loading.holdPresent = true;
    feedback.ShowLoading();
    await vi.waitFor(() => expect(ui.loading.created).toHaveLength(3));
    await ui.settled();
    const [first, second, third] = ui.loading.created;
    expect([first.state, second.state, third.state]).toEqual([
      'on screen',
      'on screen',
      'presenting',
    ]);
    // The hide dismisses the first two from the set of overlays on screen and lowers the flag. The
    // third is in neither state yet and dismisses itself once its presenting ends.
    feedback.Hideloading();
    third.finishPresenting();
    await vi.waitFor(() =>
      expect([first.state, second.state, third.state]).toEqual([
        'dismissed',
        'dismissed',
        'dismissed',
      ]),
    );
  });

  it('shows each toast on its own, red or green, at the top for 3000 ms', async () => {
    feedback.WARNING('Enter Email');
    feedback.WARNING('Enter Email');
    feedback.SUCCESS(undefined);
    // An empty string is falsy, so WARNING replaces it with the fallback; SUCCESS has no fallback
    // and hands undefined on.
    feedback.WARNING('');
    await ui.settled();
    expect(toasts()).toEqual([
      ['Enter Email', 'danger'],
      ['Enter Email', 'danger'],
      [undefined, 'success'],
      [NO_ANSWER_TEXT, 'danger'],
    ]);
    expect(ui.toasts.created.every((t) => t.state === 'on screen')).toBe(true);
    expect(ui.toasts.last!.options).toMatchObject({ duration: 3000, position: 'top', mode: 'ios' });
  });

  it('puts a toast below the title bar of the screen on top', async () => {
    // The header has to be in the page before the toast is asked for, as the place is looked up at
    // the start of that call.
    document.body.innerHTML =
      '<ion-router-outlet><div class="ion-page"><ion-header></ion-header></div></ion-router-outlet>';
    try {
      feedback.SUCCESS('Saved');
      await ui.settled();
      expect(ui.toasts.last!.options['positionAnchor']).toBe(document.querySelector('ion-header'));
    } finally {
      // Runs even when the expectation fails, so the header cannot become the anchor of a toast in
      // a later test.
      document.body.innerHTML = '';
    }
  });

  // The last column lists the expected toasts, so an empty list means silence: failureText gives
  // null for a refused bearer and warnFailure then shows nothing. A server error without a usable
  // message falls through to NO_ANSWER_TEXT, whatever its status, 200 included.
  it.each<[string, ExchangeFailure, string[]]>([
    [
      "the back end's sentence",
      { kind: 'server-error', status: 500, message: 'Server down' },
      ['Server down'],
    ],
    ['no reply, time limit included', { kind: 'no-connection' }, [NO_CONNECTION_TEXT]],
    ['a page that is not JSON', { kind: 'server-error', status: 502 }, [NO_ANSWER_TEXT]],
    [
      'a body whose message is empty',
      { kind: 'server-error', status: 500, message: '' },
      [NO_ANSWER_TEXT],
    ],
    ['a reply without an envelope', { kind: 'server-error', status: 200 }, [NO_ANSWER_TEXT]],
    ['a refused bearer, told of already', { kind: 'bearer-refused' }, []],
  ])('warns of a failure with %s', async (_name, failure, texts) => {
    feedback.warnFailure(failure);
    await ui.settled();
    expect(toasts()).toEqual(texts.map((text) => [text, 'danger']));
  });

  it('tells of a limit on guessing, and of no other failure, where screens stay silent', async () => {
    const limited = 'Too many attempts. Try again in 14 minutes.';
    feedback.warnIfLimited({ kind: 'server-error', status: 429, message: limited });
    // Carries a message but not status 429, so it stays silent, which shows that the status
    // decides.
    feedback.warnIfLimited({ kind: 'server-error', status: 500, message: 'Server down' });
    feedback.warnIfLimited({ kind: 'no-connection' });
    await ui.settled();
    expect(toasts().map(([message]) => message)).toEqual([limited]);
  });

  const refusal: ExchangeOutcome = {
    kind: 'refusal',
    reply: { status: 'error', message: 'Wrong code', data: null },
  };
  const limit: ExchangeOutcome = {
    kind: 'failure',
    failure: { kind: 'server-error', status: 429, message: 'Slow down' },
  };
  const offline: ExchangeOutcome = { kind: 'failure', failure: { kind: 'no-connection' } };

  // Each row is run over the refusal, the limit and the lost connection, in that order. With
  // "limits" the first two speak and the lost connection is silent; with "none" only the refusal
  // is left, because the notice governs failures and not refusals.
  it.each<[FailureNotice, string[]]>([
    ['all', ['Wrong code', 'Slow down', NO_CONNECTION_TEXT]],
    ['limits', ['Wrong code', 'Slow down']],
    ['none', ['Wrong code']],
  ])('gives the reply of a success only, and with %j tells of', async (notice, texts) => {
    const success: ExchangeOutcome = {
      kind: 'success',
      reply: { status: 'success', message: 'ok', data: 1 },
    };
    // The very same reply object comes back, and no toast goes with it: the list checked at the
    // end has room only for the other three outcomes.
    expect(feedback.replyOrWarn(success, notice)).toBe(success.reply);
    for (const outcome of [refusal, limit, offline]) {
      // Null comes back even where nothing was shown, so a caller can rely on it alone to stop.
      expect(feedback.replyOrWarn(outcome, notice)).toBeNull();
    }
    await ui.settled();
    expect(toasts()).toEqual(texts.map((text) => [text, 'danger']));
  });

  it('presents an alert with one OK button and no header', async () => {
    feedback.presentAlert('Saved');
    await ui.settled();
    // Compares the whole options object, so an added header or a second button would fail here.
    expect(ui.alerts.last!.options).toEqual({ message: 'Saved', buttons: ['OK'] });
    expect(ui.alerts.last!.state).toBe('on screen');
  });
});
