/*
 * Checks that the contract check returns exactly the expected sentences for a small login page
 * parsed from a string. Each table case changes the screen's markup through a function handed to
 * `page`, which builds a fresh document, and the whole result is compared, so a change that set
 * off a second breach would fail too. The script's attribute is tested apart, because it sits in
 * the head, outside the markup that such a function receives.
 */
import { drawnLoginBreaches } from './drawn-login.mjs';

const FORM = `
  <form>
    <input type="text" name="email" aria-label="Email">
    <input type="password" name="password" aria-label="Password">
    <button type="button" data-press="visibility" aria-label="Show password"></button>
    <button type="button" data-press="forgot">Forgot Password?</button>
    <button type="button" data-press="login">Login</button>
  </form>`;

/** A drawn page as the build writes it, with `change` applied to its screen's markup. */
function page(change: (screen: string) => string = (screen) => screen): Document {
  // DOMParser does not execute scripts, so the start script named here stays inert and the check
  // sees the markup alone.
  return new DOMParser().parseFromString(
    `<!doctype html><html><head>
      <script type="module" src="login-start-ABCD1234.js" data-app="main-ABCD1234.js"></script>
    </head><body>
      ${change(`<div id="drawn-login"><div class="login">${FORM}</div></div>`)}
      <app-root></app-root>
    </body></html>`,
    'text/html',
  );
}

describe('drawnLoginBreaches', () => {
  it('finds nothing wrong with a page that keeps the contract', () => {
    expect(drawnLoginBreaches(page())).toEqual([]);
  });

  // `replace` with a string changes the first match only and returns the text unchanged when
  // nothing matches. The patterns must therefore follow the text of `FORM` to the letter, or the
  // page stays whole and the case gets an empty list. The field with `form="elsewhere"` still lies
  // inside the form and is found by the query, but its `form` is null, which is what counts as the
  // breach.
  it.each([
    [
      'a submit button',
      (s: string) =>
        s.replace('type="button" data-press="login"', 'type="submit" data-press="login"'),
      'native submit control <button> "Login": it would submit the password',
    ],
    [
      'a button without a type, which submits',
      (s: string) => s.replace('type="button" data-press="login"', 'data-press="login"'),
      'native submit control <button> "Login": it would submit the password',
    ],
    [
      'a submit input',
      (s: string) => s.replace('</form>', '<input type="submit" value="Go"></form>'),
      'native submit control <input> "Go": it would submit the password',
    ],
    [
      'an image input',
      (s: string) => s.replace('</form>', '<input type="image" alt="Go"></form>'),
      'native submit control <input>: it would submit the password',
    ],
    [
      'a field without its name',
      (s: string) => s.replace('name="password"', ''),
      'the form has no field named "password"',
    ],
    [
      'a field tied to no form',
      (s: string) => s.replace('name="password"', 'name="password" form="elsewhere"'),
      'the form has no field named "password"',
    ],
    [
      'a renamed field',
      (s: string) => s.replace('name="email"', 'name="mail"'),
      'the form has no field named "email"',
    ],
    ['no form', (s: string) => s.replace(/<\/?form>/g, ''), '#drawn-login holds no form'],
    [
      'a press without its button',
      (s: string) => s.replace('data-press="forgot"', ''),
      'no button with data-press="forgot"',
    ],
    [
      'no drawn screen',
      (s: string) => s.replace('drawn-login', 'login'),
      'no element #drawn-login',
    ],
  ])('names %s', (_name, change, breach) => {
    expect(drawnLoginBreaches(page(change))).toEqual([breach]);
  });

  it('names a page whose start script cannot find the app', () => {
    const doc = page();
    doc.querySelector('script')?.removeAttribute('data-app');
    expect(drawnLoginBreaches(doc)).toEqual(["no script names the app's start script (data-app)"]);
  });
});
