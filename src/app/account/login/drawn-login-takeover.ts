import { DOCUMENT, inject, Injectable } from '@angular/core';

import { DRAWN_LOGIN } from './drawn-login.mjs';

/**
 * The production web build draws the login screen into `/login/index.html` at build time (see
 * `scripts/draw-screens.mjs`), so a rider on a slow network can type before the app's code
 * has arrived. The app takes that screen over when its own login screen is up; the build, the
 * drawn screen's start script and this service share what they name in `drawn-login.mjs`.
 */
export const DRAWN_LOGIN_ID = DRAWN_LOGIN.screenId;

export type DrawnField = keyof typeof DRAWN_LOGIN.fields;

/** The presses that the app carries out once it is up; the eye is handled on the drawn screen. */
const CARRIED_PRESSES = ['login', 'forgot'] as const;
type CarriedPress = (typeof CARRIED_PRESSES)[number];

/** What the rider did on the drawn screen before the app took over. */
export interface DrawnEntry {
  email: string;
  password: string;
  passwordShown: boolean;
  /** The field that had the focus, with its caret or selection. */
  focus: { field: DrawnField; start: number | null; end: number | null } | null;
  /** A button pressed while the app was still starting; the app acts on it once up. */
  pressed: CarriedPress | null;
}

@Injectable({ providedIn: 'root' })
export class DrawnLoginTakeover {
  private readonly document = inject(DOCUMENT);

  /**
   * Reads what was typed, focused and pressed on the drawn screen and removes it, in one go so
   * that no keystroke falls between the two screens. Null when there is none.
   */
  adopt(): DrawnEntry | null {
    const screen = this.document.getElementById(DRAWN_LOGIN_ID);
    if (!screen) return null;
    const field = (name: DrawnField) =>
      screen.querySelector<HTMLInputElement>(`input[name="${DRAWN_LOGIN.fields[name]}"]`);
    const email = field('email');
    const password = field('password');
    const active = this.document.activeElement;
    const focused = active === email ? 'email' : active === password ? 'password' : null;
    const focusedInput = focused === 'email' ? email : password;
    const pressed = screen.getAttribute(DRAWN_LOGIN.pressedAttribute);
    const entry: DrawnEntry = {
      email: email?.value ?? '',
      password: password?.value ?? '',
      passwordShown: password?.type === 'text',
      focus:
        focused && focusedInput
          ? {
              field: focused,
              start: focusedInput.selectionStart,
              end: focusedInput.selectionEnd,
            }
          : null,
      pressed: CARRIED_PRESSES.find((press) => DRAWN_LOGIN.presses[press] === pressed) ?? null,
    };
    screen.remove();
    return entry;
  }

  /** Removes the drawn screen unread, when start-up opens another screen first. */
  discard(): void {
    this.document.getElementById(DRAWN_LOGIN_ID)?.remove();
  }
}
