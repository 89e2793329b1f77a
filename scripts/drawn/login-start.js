// Starts the app behind the login screen that the build drew into /login/index.html and into
// the start page index.html.
//
// The drawn screen takes typing at once. The app's start is a few hundred milliseconds of
// script on a slow phone, and a tap or keystroke that arrives meanwhile waits for it, so the
// app starts once the rider has left the screen alone for a moment, or at once when they press
// a button: a press is kept on the screen (data-pressed) for the app to carry out once it is up.
// What was typed is read by the app when it takes over (src/app/account/login/drawn-login-takeover.ts);
// both sides name the screen's parts as drawn-login.mjs does.
//
// On the start page the form lies under the splash. A signed-in rider never sees it: the app
// starts at once and opens the dashboard, whose first requests this script sends itself from the
// stored session; meanwhile the rider sees the dashboard drawn at build time, filled from that
// session and those replies (drawn-home.js). Without a stored session the splash goes at once.
// In a browser where the app left no sign-in hint (src/app/ground/rules/session.ts), the form
// is the first frame instead; the session read still decides, and a session found after all
// brings the splash back.
// In the phone app the session lives in the phone's secure store, read through the shell's
// bridge, and the native splash goes once the drawn screen is filled.
// START_PAGE is set by the build: only the start page's script reads the session and sends
// the dashboard's requests; the /login page's is left without that code.
/* global START_PAGE */
import { DRAWN_LOGIN } from '../../src/app/account/login/drawn-login.mjs';
import { showDrawnHome } from './drawn-home.js';
import { sendDashboardRequests } from '../../src/app/ground/rules/dashboard-requests.ts';
import {
  isSessionRecord,
  SESSION_KEY,
  SIGNED_IN_HINT_KEY,
} from '../../src/app/ground/rules/session.ts';

/** @typedef {import('../../src/app/ground/rules/session.ts').SessionRecord} SessionRecord */
import { openSealed } from '../../src/app/ground/platform/sealed-records.ts';
import { outboxKey, storedActionCount } from '../../src/app/ground/rules/outbox-record.ts';
import {
  hideShellSplash,
  isNativeShell,
  readShellValue,
} from '../../src/app/ground/platform/shell-bridge.ts';
import { environment } from '../../src/environments/environment.ts';

const {
  screenId,
  entryAttribute,
  signedOutAttribute,
  pressAttribute,
  pressedAttribute,
  fields,
  presses,
} = DRAWN_LOGIN;
const QUIET_MS = 1000;
// A rider who keeps typing still gets the app within a few seconds.
const LATEST_MS = 5000;

/** The drawn login, once the page has been read. @type {HTMLElement | null} */
let screen = null;
const entry = document.querySelector(`script[${entryAttribute}]`)?.getAttribute(entryAttribute);
let started = false;
/** @type {ReturnType<typeof setTimeout> | undefined} */
let quiet;

function start() {
  if (started || !entry) return;
  started = true;
  clearTimeout(quiet);
  // A plain address, not a template: the bundler would take a template for files to include.
  // Against the page's base: on the start page this script is inline, on any of the app's paths.
  const app = new URL(entry, document.baseURI).href;
  import(app).catch(() => {
    // A failed download may be tried again by the rider's next press.
    started = false;
  });
}

/** Settles once the page has painted what it shows now. */
function painted() {
  return new Promise((done) => window.requestAnimationFrame(() => setTimeout(done, 0)));
}

function later() {
  clearTimeout(quiet);
  if (!started) quiet = setTimeout(start, QUIET_MS);
}

/** @param {string} action one of the contract's presses */
function press(action) {
  if (action === presses.visibility) {
    // Shown at once; the app reads the field's type when it takes over.
    const password = screen?.querySelector(`input[name="${fields.password}"]`);
    const button = screen?.querySelector(`[${pressAttribute}="${presses.visibility}"]`);
    if (password instanceof HTMLInputElement && button) {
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

/**
 * Whether a session record is stored, the record when it opens, and how many actions wait in
 * that rider's outbox; opening the store never creates it. The outbox is read on the session's
 * connection: a second open of the store would land among the dashboard's replies. On a phone
 * the outbox is in the shell's own store, and the app says what waits once it is up. The token
 * stays in this script's memory and goes only into the requests' Authorization header.
 * @param {import('../../src/app/ground/platform/shell-bridge.ts').ShellBridge | null} shell
 * @returns {Promise<{ stored: boolean, record: SessionRecord | null, waiting: Promise<number> }>}
 */
async function storedSession(shell) {
  const none = Promise.resolve(0);
  if (shell) {
    const { stored, value } = await readShellValue(shell, SESSION_KEY);
    return { stored, record: isSessionRecord(value) ? value : null, waiting: none };
  }
  /** @type {import('../../src/app/ground/platform/sealed-records.ts').SealedReader} */
  let store;
  try {
    store = await openSealed(indexedDB, crypto.subtle);
  } catch {
    return { stored: true, record: null, waiting: none };
  }
  const { stored, value } = await store.peek(SESSION_KEY);
  const record = isSessionRecord(value) ? value : null;
  const waiting = record
    ? store.peek(outboxKey(String(record.id))).then(
        ({ value: actions }) => storedActionCount(actions),
        () => 0,
      )
    : none;
  store.close();
  return { stored, record, waiting };
}

/**
 * Fetches the chunks of the screen that this start will show, beside the start chunks.
 * @param {'login' | 'home'} first
 */
function preload(first) {
  const list = document.getElementById('screen-chunks');
  /** @type {string[]} */
  let chunks = [];
  try {
    chunks = JSON.parse(list?.textContent ?? '{}')[first] ?? [];
  } catch {
    // No list: the router fetches them itself.
  }
  // The app's own start file first; the /login page names it in its head already.
  if (entry && !document.querySelector(`link[rel="modulepreload"][href="${entry}"]`)) {
    chunks = [entry, ...chunks];
  }
  for (const chunk of chunks) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunk;
    document.head.append(link);
  }
}

let listening = false;

function listen() {
  if (!screen || listening) return;
  listening = true;
  for (const type of ['pointerdown', 'keydown', 'input', 'focusin']) {
    screen.addEventListener(type, later, { capture: true, passive: true });
  }
  screen.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element ? event.target.closest(`[${pressAttribute}]`) : null;
    if (button) press(button.getAttribute(pressAttribute) ?? '');
  });
  // Enter in a field submits, as on the app's own form.
  screen.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      press(presses.login);
    }
  });
  screen.addEventListener('submit', (event) => event.preventDefault());
  later();
  setTimeout(start, LATEST_MS);
}

/** Settles once the whole page has been read: the start page runs this script from its head. */
function parsed() {
  if (document.readyState !== 'loading') return Promise.resolve();
  return /** @type {Promise<void>} */ (
    new Promise((done) => document.addEventListener('DOMContentLoaded', () => done()))
  );
}

/** Whether the app left its hint that a session is stored here; a store it cannot read may. */
function signedInHere() {
  try {
    return window.localStorage.getItem(SIGNED_IN_HINT_KEY) !== null;
  } catch {
    return true;
  }
}

/**
 * The start page: the session is read and the dashboard's requests leave while the rest of the
 * page is still arriving; the drawn screens are shown once it is all there. In a browser where
 * nobody is signed in, the drawn login is the first frame and takes typing at once.
 */
function startPage() {
  const shell = isNativeShell(window.Capacitor) ? window.Capacitor : null;
  const root = document.documentElement;
  // The phone's native splash stays until the session is read.
  const loginFirst = !shell && !signedInHere();
  if (loginFirst) {
    root.setAttribute(signedOutAttribute, '');
    void parsed().then(() => {
      screen = document.getElementById(screenId);
      listen();
    });
  }
  const session = storedSession(shell).then(({ stored, record, waiting }) => ({
    stored,
    record,
    waiting,
    // The dashboard's requests leave now, before any file is asked for, while the app's code is
    // still on its way; the app takes their replies.
    replies: record
      ? sendDashboardRequests(environment.baseURL, record.api_token, environment.requestTimeoutMs)
      : null,
  }));
  Promise.all([session, parsed()]).then(([{ stored, record, waiting, replies }]) => {
    screen = document.getElementById(screenId);
    const splash = document.getElementById('splash');
    // From here the session read decides; something stored after all brings the splash back
    // over the form until a screen is up.
    root.removeAttribute(signedOutAttribute);
    if (!stored || !splash) {
      preload('login');
      splash?.remove();
      if (shell) void painted().then(() => hideShellSplash(shell));
      listen();
      return;
    }
    const drawn = record && replies ? showDrawnHome(record, replies, start, waiting) : null;
    if (!drawn) {
      // The app reads the session itself, and hides the native splash then.
      preload('home');
      start();
      return;
    }
    screen?.remove();
    splash.remove();
    // The rider and the duty are in: the native splash goes once they are painted.
    if (shell) void painted().then(() => hideShellSplash(shell));
    // The app's start holds the page's only thread for a while, and so does compiling its files
    // as they arrive: they are asked for once the counts are painted, unless the rider presses
    // something meanwhile.
    const takeOver = () => {
      preload('home');
      start();
    };
    drawn.then(painted).then(takeOver, takeOver);
  });
}

if (START_PAGE) {
  startPage();
} else {
  void parsed().then(() => {
    screen = document.getElementById(screenId);
    if (document.getElementById('splash')) {
      // A splash on a page built without the session read: the app reads it.
      start();
    } else {
      preload('login');
      listen();
    }
  });
}
