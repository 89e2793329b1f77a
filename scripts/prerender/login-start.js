// Starts the app behind the login screen that the build drew into /login/index.html.
//
// The drawn screen takes typing at once. The app's start is a few hundred milliseconds of
// script on a slow phone, and a tap or keystroke that arrives meanwhile waits for it, so the
// app starts once the rider has left the screen alone for a moment, or at once when they press
// a button: a press is kept on the screen (data-pressed) for the app to carry out once it is up.
// What was typed is read by the app when it takes over (src/app/account/login/prerendered-login.ts);
// both sides name the screen's parts as drawn-login.mjs does.
import { DRAWN_LOGIN } from '../../src/app/account/login/drawn-login.mjs';

const { screenId, entryAttribute, pressAttribute, pressedAttribute, fields, presses } = DRAWN_LOGIN;
const QUIET_MS = 1000;
// A rider who keeps typing still gets the app within a few seconds.
const LATEST_MS = 5000;

const screen = document.getElementById(screenId);
const entry = document.querySelector(`script[${entryAttribute}]`)?.getAttribute(entryAttribute);
let started = false;
let quiet;

function start() {
  if (started || !entry) return;
  started = true;
  clearTimeout(quiet);
  // A plain address, not a template: the bundler would take a template for files to include.
  const app = new URL(entry, import.meta.url).href;
  import(app).catch(() => {
    // A failed download may be tried again by the rider's next press.
    started = false;
  });
}

function later() {
  clearTimeout(quiet);
  if (!started) quiet = setTimeout(start, QUIET_MS);
}

function press(action) {
  if (action === presses.visibility) {
    // Shown at once; the app reads the field's type when it takes over.
    const password = screen?.querySelector(`input[name="${fields.password}"]`);
    const button = screen?.querySelector(`[${pressAttribute}="${presses.visibility}"]`);
    if (password && button) {
      const show = password.type === 'password';
      password.type = show ? 'text' : 'password';
      button.setAttribute('aria-pressed', String(show));
      button.setAttribute('aria-label', show ? 'Hide password' : 'Show password');
    }
  } else if (screen) {
    screen.setAttribute(pressedAttribute, action);
  }
  start();
}

if (screen) {
  for (const type of ['pointerdown', 'keydown', 'input', 'focusin']) {
    screen.addEventListener(type, later, { capture: true, passive: true });
  }
  screen.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element ? event.target.closest(`[${pressAttribute}]`) : null;
    if (button) press(button.getAttribute(pressAttribute));
  });
  // Enter in a field submits, as on the app's own form.
  screen.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      press(presses.login);
    }
  });
  screen.addEventListener('submit', (event) => event.preventDefault());
}
later();
setTimeout(start, LATEST_MS);
