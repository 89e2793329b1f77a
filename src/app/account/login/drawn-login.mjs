// What the login drawn at build time, its start script and the app's login screen agree on. Plain
// JavaScript so that the build step (Node), the start script (bundled by esbuild) and the app (through
// drawn-login.d.mts) all import this one file as it is.

export const DRAWN_LOGIN = Object.freeze({
  /** The element that holds the drawn screen, and that the app removes when it takes over. */
  screenId: 'drawn-login',
  /** Set on the app's login screen once it has entered; the build draws the screen then. */
  readyAttribute: 'data-login-ready',
  /** On the start script's script element: the app's start script, which it imports. */
  entryAttribute: 'data-app',
  /**
   * On the start page's root element while no rider is expected (no sign-in hint): the drawn
   * login stands in the splash's place from the first frame.
   */
  signedOutAttribute: 'data-signed-out',
  /** On each button that the start script carries out or keeps for the app. */
  pressAttribute: 'data-press',
  /** On the screen: the press kept for the app while it starts. */
  pressedAttribute: 'data-pressed',
  /** The form's fields by their `name`. */
  fields: Object.freeze({ email: 'email', password: 'password' }),
  /** The values of `pressAttribute`. */
  presses: Object.freeze({ login: 'login', forgot: 'forgot', visibility: 'visibility' }),
});

/**
 * Where a drawn login page breaks the contract, one sentence each; empty when it keeps it.
 * Until the app is up nothing may submit the form natively: a native submission would carry the
 * password in the address.
 * @param {Document} doc
 * @returns {string[]}
 */
export function drawnLoginBreaches(doc) {
  const { screenId, entryAttribute, pressAttribute, fields, presses } = DRAWN_LOGIN;
  const breaches = [];
  const controls = /** @type {NodeListOf<HTMLButtonElement | HTMLInputElement>} */ (
    doc.querySelectorAll('button, input')
  );
  for (const control of controls) {
    // A button without a type is a submit button.
    if (control.type === 'submit' || control.type === 'image') {
      breaches.push(`native submit control ${describe(control)}: it would submit the password`);
    }
  }
  if (!doc.querySelector(`script[${entryAttribute}]`)) {
    breaches.push(`no script names the app's start script (${entryAttribute})`);
  }
  const screen = doc.getElementById(screenId);
  if (!screen) return [`no element #${screenId}`, ...breaches];
  const forms = screen.querySelectorAll('form');
  if (forms.length === 0) {
    breaches.push(`#${screenId} holds no form`);
  } else if (forms.length > 1) {
    breaches.push(`#${screenId} holds ${forms.length} forms instead of one`);
  } else {
    for (const name of Object.values(fields)) {
      // A field outside the form would leave one field that blocks a submission on Enter.
      const field = /** @type {HTMLInputElement | null} */ (
        forms[0].querySelector(`input[name="${name}"]`)
      );
      if (!field || field.form !== forms[0]) {
        breaches.push(`the form has no field named "${name}"`);
      }
    }
  }
  for (const press of Object.values(presses)) {
    if (!screen.querySelector(`button[${pressAttribute}="${press}"]`)) {
      breaches.push(`no button with ${pressAttribute}="${press}"`);
    }
  }
  return breaches;
}

/** @param {Element} element */
function describe(element) {
  const text = (element.textContent ?? '').trim() || element.getAttribute('value') || '';
  return `<${element.tagName.toLowerCase()}>${text ? ` "${text}"` : ''}`;
}
