import { TestBed } from '@angular/core/testing';

import { feedbackDoubles, type FeedbackDoubles, flushPromises } from '../testing/feedback-doubles';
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
    ui.loading.holdPresent = true;
    helper.ShowLoadingmsg('Getting your location');
    await flushPromises();
    const overlay = ui.loading.last!;
    expect(overlay.options['message']).toBe('Getting your location');

    helper.Hideloading();
    expect(helper.isLoading).toBe(false);
    overlay.finishPresenting();
    await flushPromises();
    expect(overlay.state).toBe('dismissed');
  });

  it('keeps an overlay up until it is hidden, and a hide without one does nothing', async () => {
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
    ui.loading.holdPresent = true;
    helper.ShowLoading();
    await flushPromises();
    const [first, second] = ui.loading.created;
    helper.Hideloading();
    second.finishPresenting();
    await flushPromises();
    expect([first.state, second.state]).toEqual(['dismissed', 'dismissed']);
  });

  it('shows each toast on its own, red or green, at the top for 3000 ms', async () => {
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
