import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * The production web build draws the login screen into `/login/index.html` at build time (see
 * `scripts/prerender-login.mjs`), so a rider on a slow network can type before the app's code
 * has arrived. The app takes that screen over when its own login screen is up; both ends name
 * the drawn screen by this id.
 */
export const PRERENDERED_LOGIN_ID = 'prerendered-login';

export type PrerenderedField = 'email' | 'password';

/** What the rider did on the drawn screen before the app took over. */
export interface PrerenderedEntry {
  email: string;
  password: string;
  passwordShown: boolean;
  /** The field that had the focus, with its caret or selection. */
  focus: { field: PrerenderedField; start: number | null; end: number | null } | null;
  /** A button pressed while the app was still starting; the app acts on it once up. */
  pressed: 'login' | 'forgot' | null;
}

@Injectable({ providedIn: 'root' })
export class PrerenderedLogin {
  private readonly document = inject(DOCUMENT);

  /**
   * Reads what was typed, focused and pressed on the drawn screen and removes it, in one go so
   * that no keystroke falls between the two screens. Null when there is none.
   */
  adopt(): PrerenderedEntry | null {
    const screen = this.document.getElementById(PRERENDERED_LOGIN_ID);
    if (!screen) return null;
    const field = (name: PrerenderedField) =>
      screen.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    const email = field('email');
    const password = field('password');
    const active = this.document.activeElement;
    const focused = active === email ? 'email' : active === password ? 'password' : null;
    const focusedInput = focused === 'email' ? email : password;
    const pressed = screen.dataset['pressed'];
    const entry: PrerenderedEntry = {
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
      pressed: pressed === 'login' || pressed === 'forgot' ? pressed : null,
    };
    screen.remove();
    return entry;
  }

  /** Removes the drawn screen unread, when start-up opens another screen first. */
  discard(): void {
    this.document.getElementById(PRERENDERED_LOGIN_ID)?.remove();
  }
}
