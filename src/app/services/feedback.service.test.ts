/*
 * Runs HelperServiceService against fake overlay controllers: one suite covers the loading
 * overlay, toasts and alerts, the other the in-memory session record. Fresh doubles are registered
 * as providers before the service is injected, so each test starts with nothing shown and nothing
 * stored. A feedback test calls the service without awaiting it, flushes the pending promises and
 * then reads what the doubles recorded. The session tests read their result back at once and need
 * no flush.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { feedbackDoubles, type FeedbackDoubles, flushPromises } from '../testing/feedback-doubles';
import { ApiFailure } from '../ground/rules/api-types';
import { HelperServiceService, NO_ANSWER_TEXT, NO_CONNECTION_TEXT } from './helper-service.service';

describe('HelperServiceService feedback', () => {
  let helper: HelperServiceService;
  let ui: FeedbackDoubles;

  beforeEach(() => {
    ui = feedbackDoubles();
    TestBed.configureTestingModule({ providers: ui.providers });
    helper = TestBed.inject(HelperServiceService);
  });

  it('closes an overlay whose hide came before it was presented', async () => {
    // Holds the overlay in "presenting" until finishPresenting is called, which opens the gap in
    // which a hide can overtake a show.
    ui.loading.holdPresent = true;
    helper.ShowLoadingmsg('Getting your location');
    await flushPromises();
    const overlay = ui.loading.last!;
    expect(overlay.options['message']).toBe('Getting your location');

    helper.Hideloading();
    // The flag drops with the hide itself, although the overlay is still on its way to the screen.
    expect(helper.isLoading).toBe(false);
    overlay.finishPresenting();
    await flushPromises();
    expect(overlay.state).toBe('dismissed');
  });

  it('keeps an overlay up until it is hidden, and a hide without one does nothing', async () => {
    // A hide with nothing up must leave no trace: were it remembered, it would close the overlay
    // requested next.
    helper.Hideloading();
    helper.ShowLoading();
    await flushPromises();
    const overlay = ui.loading.last!;
    expect(overlay.state).toBe('on screen');
    expect(helper.isLoading).toBe(true);
    helper.Hideloading();
    await flushPromises();
    expect(overlay.state).toBe('dismissed');
  });

  it('one hide closes every overlay that is up or still being presented', async () => {
    helper.ShowLoading();
    helper.ShowLoadingmsg('Getting your location');
    await flushPromises();
    // Switched on only after the first two are on screen, so the third alone stays in "presenting"
    // when the hide comes.
    ui.loading.holdPresent = true;
    helper.ShowLoading();
    await flushPromises();
    const [first, second, third] = ui.loading.created;
    expect([first.state, second.state, third.state]).toEqual([
      'on screen',
      'on screen',
      'presenting',
    ]);
    // One hide answers three shows, so shows are not counted; the third can close only once its
    // presenting has finished.
    helper.Hideloading();
    third.finishPresenting();
    await flushPromises();
    expect([first.state, second.state, third.state]).toEqual([
      'dismissed',
      'dismissed',
      'dismissed',
    ]);
  });

  it('shows each toast on its own, red or green, at the top for 3000 ms', async () => {
    helper.WARNING('Enter Email');
    helper.WARNING('Enter Email');
    helper.SUCCESS(undefined);
    // An empty warning falls back to NO_ANSWER_TEXT, while the undefined success message above is
    // passed on as it is. The two equal warnings give two toasts, as repeats are not merged.
    helper.WARNING('');
    await flushPromises();
    expect(ui.toasts.created.map((t) => [t.options['message'], t.options['color']])).toEqual([
      ['Enter Email', 'danger'],
      ['Enter Email', 'danger'],
      [undefined, 'success'],
      [NO_ANSWER_TEXT, 'danger'],
    ]);
    expect(ui.toasts.created.every((t) => t.state === 'on screen')).toBe(true);
    expect(ui.toasts.last!.options).toMatchObject({ duration: 3000, position: 'top', mode: 'ios' });
  });

  // Status 0 stands for no reply at all and gets the connection text. The 502 body is a plain
  // string with no message to read, and the empty message counts as none, so both end at
  // NO_ANSWER_TEXT.
  it.each([
    ["the back end's sentence", new ApiFailure(500, { message: 'Server down' }), 'Server down'],
    ['no reply, time limit included', new ApiFailure(0, null), NO_CONNECTION_TEXT],
    ['a page that is not JSON', new ApiFailure(502, '<html>Bad gateway</html>'), NO_ANSWER_TEXT],
    ['a body whose message is empty', new ApiFailure(500, { message: '' }), NO_ANSWER_TEXT],
    ['anything else that failed', new Error('boom'), NO_ANSWER_TEXT],
  ])('warns of a failure with %s', async (_name, failure, text) => {
    helper.warnFailure(failure);
    await flushPromises();
    expect(ui.toasts.created.map((t) => [t.options['message'], t.options['color']])).toEqual([
      [text, 'danger'],
    ]);
  });

  it('tells of a limit on guessing, and of no other failure, where screens stay silent', async () => {
    const limited = 'Too many attempts. Try again in 14 minutes.';
    helper.warnIfLimited(new ApiFailure(429, { status: 'error', message: limited }));
    // This failure has a sentence of its own too, so it is the status 429, not the presence of a
    // message, that lets a toast through.
    helper.warnIfLimited(new ApiFailure(500, { message: 'Server down' }));
    helper.warnIfLimited(new ApiFailure(0, null));
    await flushPromises();
    expect(ui.toasts.created.map((t) => t.options['message'])).toEqual([limited]);
  });

  it('presents an alert with one OK button and no header', async () => {
    helper.presentAlert('Saved');
    await flushPromises();
    expect(ui.alerts.last!.options).toEqual({ message: 'Saved', buttons: ['OK'] });
    expect(ui.alerts.last!.state).toBe('on screen');
  });
});

describe('HelperServiceService session copy', () => {
  let helper: HelperServiceService;
  let ui: FeedbackDoubles;

  beforeEach(() => {
    ui = feedbackDoubles();
    TestBed.configureTestingModule({ providers: ui.providers });
    helper = TestBed.inject(HelperServiceService);
  });

  it('an edit of the copy reaches every reader, and keeps the other fields', () => {
    // A computed keeps its value until a signal it read changes. After the first read gives
    // "Ravi", the second can give "Ravi K" only if the edit goes through a signal.
    const name = computed(() => helper.userdetail?.user_name);
    helper.setUserdetail({ id: 7, api_token: 't', user_name: 'Ravi', extra: { a: 1 } });
    expect(name()).toBe('Ravi');
    helper.editUserdetail('user_name', 'Ravi K');
    expect(name()).toBe('Ravi K');
    // The record had no phone before, and an empty string is stored as a value, not treated as a
    // removal.
    helper.editUserdetail('phone', '');
    expect(helper.userdetail).toEqual({
      id: 7,
      api_token: 't',
      user_name: 'Ravi K',
      phone: '',
      extra: { a: 1 },
    });
  });

  it('an edit without a session copy does nothing', () => {
    // No record was set first, and the edit must not create one holding just a name, without id or
    // token.
    helper.editUserdetail('user_name', 'Ravi');
    expect(helper.userdetail).toBeNull();
  });
});
