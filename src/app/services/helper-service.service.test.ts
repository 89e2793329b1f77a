/*
 * Runs the helper with doubles in place of the overlays, so that what a screen calls is followed
 * through to the toast, alert or loading overlay it ends in. The first group covers the feedback
 * calls, the second the in-memory session copy and the toasts for failures. Showing calls return
 * before their overlay exists, so `flushPromises()` has to run between a call and the assertion on
 * its result. Each test gets new doubles and a new helper, and so starts without a session copy.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { feedbackDoubles, type FeedbackDoubles, flushPromises } from '../testing/feedback-doubles';
import { ApiFailure } from './api-types';
import { HelperServiceService } from './helper-service.service';

describe('HelperServiceService feedback', () => {
  let helper: HelperServiceService;
  let ui: FeedbackDoubles;

  beforeEach(() => {
    ui = feedbackDoubles();
    TestBed.configureTestingModule({ providers: ui.providers });
    helper = TestBed.inject(HelperServiceService);
  });

  it('closes an overlay whose hide came before it was presented', async () => {
    // The overlay is created but its `present()` stays pending, so the hide below finds it not yet
    // on screen.
    ui.loading.holdPresent = true;
    helper.ShowLoadingmsg('Getting your location');
    await flushPromises();
    const overlay = ui.loading.last!;
    expect(overlay.options['message']).toBe('Getting your location');

    helper.Hideloading();
    // `isLoading` is a plain boolean here, read anew on each access, and is false before the
    // overlay has gone.
    expect(helper.isLoading).toBe(false);
    overlay.finishPresenting();
    await flushPromises();
    expect(overlay.state).toBe('dismissed');
  });

  it('keeps an overlay up until it is hidden, and a hide without one does nothing', async () => {
    // With nothing to close this only sets the flag to false, and it must not affect the overlay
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
    await flushPromises();
    // Comes after the first overlay is on screen, so only the second one is held while presenting.
    ui.loading.holdPresent = true;
    helper.ShowLoading();
    await flushPromises();
    const [first, second] = ui.loading.created;
    helper.Hideloading();
    // The held overlay can close only after its presentation ends; until then `showLoading` is
    // still waiting and has not looked at the flag.
    second.finishPresenting();
    await flushPromises();
    expect([first.state, second.state]).toEqual(['dismissed', 'dismissed']);
  });

  it('shows each toast on its own, red or green, at the top for 3000 ms', async () => {
    // The same text twice has to give two toasts, since nothing merges duplicates.
    helper.WARNING('Enter Email');
    helper.WARNING('Enter Email');
    helper.SUCCESS(undefined);
    await flushPromises();
    expect(ui.toasts.created.map((t) => [t.options['message'], t.options['color']])).toEqual([
      ['Enter Email', 'danger'],
      ['Enter Email', 'danger'],
      [undefined, 'success'],
    ]);
    expect(ui.toasts.created.every((t) => t.state === 'on screen')).toBe(true);
    expect(ui.toasts.last!.options).toMatchObject({ duration: 3000, position: 'top', mode: 'ios' });
  });

  it('presents an alert with one OK button and no header', async () => {
    helper.presentAlert('Saved');
    await flushPromises();
    expect(ui.alerts.last!.options).toEqual({ message: 'Saved', buttons: ['OK'] });
    expect(ui.alerts.last!.state).toBe('on screen');
  });
});

describe('HelperServiceService session copy and failures', () => {
  let helper: HelperServiceService;
  let ui: FeedbackDoubles;

  beforeEach(() => {
    ui = feedbackDoubles();
    TestBed.configureTestingModule({ providers: ui.providers });
    helper = TestBed.inject(HelperServiceService);
  });

  it('an edit of the copy reaches every reader, and keeps the other fields', () => {
    // A computed keeps its result until a signal it read changes. It is first evaluated after the
    // record is set and gives 'Ravi'; it can give 'Ravi K' later only because the edit notifies it
    // through the getter.
    const name = computed(() => helper.userdetail?.user_name);
    helper.setUserdetail({ id: 7, api_token: 't', user_name: 'Ravi', extra: { a: 1 } });
    expect(name()).toBe('Ravi');
    helper.editUserdetail('user_name', 'Ravi K');
    expect(name()).toBe('Ravi K');
    // An empty string is stored as a value: the record gains `phone: ''` rather than going without
    // the field.
    helper.editUserdetail('phone', '');
    // The whole record is compared, so an edit that dropped the id, the token or the nested
    // `extra` would fail.
    expect(helper.userdetail).toEqual({
      id: 7,
      api_token: 't',
      user_name: 'Ravi K',
      phone: '',
      extra: { a: 1 },
    });
  });

  it('an edit without a session copy does nothing', () => {
    // With no record to change, the edit must not create one that holds a name but neither id nor
    // token.
    helper.editUserdetail('user_name', 'Ravi');
    expect(helper.userdetail).toBeNull();
  });

  it.each([
    ['a body with a message', new ApiFailure(500, { message: 'Server is busy' }), 'Server is busy'],
    ['no reply', new ApiFailure(0, null), 'No connection. Check your network and try again.'],
    [
      'a body without a message',
      new ApiFailure(502, '<html></html>'),
      'The server could not answer. Please try again.',
    ],
    [
      'an empty message',
      new ApiFailure(500, { message: '' }),
      'The server could not answer. Please try again.',
    ],
    ['something else', new Error('x'), 'The server could not answer. Please try again.'],
  ])('turns %s into a red toast', async (_name, error, message) => {
    helper.warnFailure(error);
    await flushPromises();
    expect(ui.toasts.created.map((t) => [t.options['color'], t.options['message']])).toEqual([
      ['danger', message],
    ]);
  });
});
