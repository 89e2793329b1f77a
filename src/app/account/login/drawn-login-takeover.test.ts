/*
 * Builds a small copy of the drawn login screen in the document and checks what the takeover
 * service reads from it. Adopting returns the entries and removes the screen in one call, so a
 * second call finds nothing; discarding removes it without reading.
 */
import { TestBed } from '@angular/core/testing';

import { DRAWN_LOGIN_ID, DrawnLoginTakeover } from './drawn-login-takeover';

/** The drawn screen as the build writes it, with what a rider may have done on it. */
function drawScreen(pressed?: string): {
  screen: HTMLElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
} {
  const screen = document.createElement('div');
  screen.id = DRAWN_LOGIN_ID;
  screen.innerHTML =
    '<form><input name="email" type="text"><input name="password" type="password"></form>';
  // Left unset when nothing was pressed, so the attribute is then absent and not empty.
  if (pressed) screen.dataset['pressed'] = pressed;
  document.body.append(screen);
  return {
    screen,
    email: screen.querySelector('input[name="email"]') as HTMLInputElement,
    password: screen.querySelector('input[name="password"]') as HTMLInputElement,
  };
}

describe('DrawnLoginTakeover', () => {
  let drawn: DrawnLoginTakeover;

  beforeEach(() => {
    drawn = TestBed.inject(DrawnLoginTakeover);
  });

  // The document body outlives a test, and a leftover screen with the same id would be found by
  // the next one.
  afterEach(() => document.getElementById(DRAWN_LOGIN_ID)?.remove());

  it('hands over what was typed, the shown password and the caret, and leaves no copy', () => {
    const { screen, email, password } = drawScreen();
    email.value = ' Rider@X ';
    password.value = 'secret';
    password.type = 'text';
    password.focus();
    // The selection runs from 1 up to but not including 4, which is "ecr" in "secret".
    password.setSelectionRange(1, 4);

    expect(drawn.adopt()).toEqual({
      email: ' Rider@X ',
      password: 'secret',
      passwordShown: true,
      focus: { field: 'password', start: 1, end: 4 },
      pressed: null,
    });
    expect(screen.isConnected).toBe(false);
    expect(drawn.adopt()).toBeNull();
  });

  // Only the two listed presses are carried over. The eye has already done its work on the drawn
  // screen, and unknown text becomes null instead of being passed on.
  it.each([
    ['login', 'login'],
    ['forgot', 'forgot'],
    ['visibility', null],
    ['<img src=x>', null],
  ])('carries out a press of %j as %j', (pressed, expected) => {
    drawScreen(pressed);
    expect(drawn.adopt()?.pressed).toBe(expected);
  });

  it('reports no focus when neither field had it', () => {
    drawScreen();
    expect(drawn.adopt()).toMatchObject({
      email: '',
      password: '',
      passwordShown: false,
      focus: null,
    });
  });

  it('discards the drawn screen unread', () => {
    const { screen } = drawScreen('login');
    drawn.discard();
    expect(screen.isConnected).toBe(false);
    expect(drawn.adopt()).toBeNull();
  });
});
