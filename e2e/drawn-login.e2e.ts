/*
 * Checks the login form that is already in the page before the app runs, and the moment the app
 * takes over from it. Most tests hold the app's start back, type or press in the drawn form, then
 * release the app and expect the input or the press to carry over to the real screen. The others
 * let the app start unhindered, or refuse the start script and make sure the password stays in the
 * page. Holds, blocks and watchers must be set before the page is opened.
 */
import { emailField, loginButton, passwordField } from './support/auth';
import {
  blockDrawnLoginStarter,
  drawnLogin,
  type DrawnPress,
  expect,
  holdAppStart,
  routeBackEnd,
  test,
  watchForSecret,
} from './support/pwa';
import { expectScreen } from './support/shell';

// Every visit here is a first one: a service worker would answer /login from its own copy.
test.use({ serviceWorkers: 'block' });

test.describe('the login drawn at build time', () => {
  test('takes typing before the app has started, and the app keeps it where it was', async ({
    page,
    context,
  }) => {
    const release = await holdAppStart(context);
    // Waits for the parsed document only; the load event could be kept waiting by the scripts that
    // are held back.
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    const drawn = drawnLogin(page);
    await expect(page.locator('#splash')).toHaveCount(0);
    await drawn.email.fill('rider@parcelvine.test');
    await drawn.password.fill('rider-demo-1');
    // Selects "der" in "rider-demo-1". A range in the middle differs from the caret position that
    // a freshly filled or focused field would have, so it can only match later if it was carried
    // over.
    await drawn.password.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 5));
    // Measured now, because the drawn form is gone once the app has taken over.
    const boxes = {
      email: await drawn.email.boundingBox(),
      login: await drawn.screen.getByRole('button', { name: 'Login', exact: true }).boundingBox(),
    };

    release();
    await expect(drawn.screen).toHaveCount(0);
    await expect(emailField(page)).toHaveValue('rider@parcelvine.test');
    await expect(passwordField(page)).toHaveValue('rider-demo-1');
    // Focus was in the drawn password field, which has been removed, so the app must have set it
    // on its own field.
    await expect(passwordField(page)).toBeFocused();
    expect(
      await passwordField(page).evaluate((i: HTMLInputElement) => [
        i.selectionStart,
        i.selectionEnd,
      ]),
    ).toEqual([2, 5]);
    // The app's screen stands where the drawn one stood: nothing jumps under the rider's thumb.
    expect(await emailField(page).boundingBox()).toEqual(boxes.email);
    expect(await loginButton(page).boundingBox()).toEqual(boxes.login);
  });

  for (const how of ['"Login"', 'Enter'] as const) {
    test(`${how} pressed while the app starts signs in once it is up, and only then`, async ({
      page,
      context,
    }) => {
      await routeBackEnd(context);
      const release = await holdAppStart(context);
      const addresses: string[] = [];
      // Listens from before the first load and keeps every address asked for. A form that
      // submitted itself by GET would put the password into one of them.
      page.on('request', (request) => addresses.push(request.url()));
      await page.goto('/login', { waitUntil: 'domcontentloaded' });
      const drawn = drawnLogin(page);
      await drawn.email.fill('rider@parcelvine.test');
      await drawn.password.fill('rider-demo-1');
      // Switching the password to plain text changes the field's type; signing in has to work from
      // that state too.
      await drawn.press('visibility');
      await expect(drawn.password).toHaveAttribute('type', 'text');
      // Set up before the press but awaited only after the release: the request cannot come while
      // the app is held, so awaiting it here would block the test. The method tells it apart from
      // loading the page at the same path.
      const signIn = page.waitForRequest(
        (r) => r.url().endsWith('/login') && r.method() === 'POST',
      );
      if (how === 'Enter') await drawn.password.press('Enter');
      else await drawn.press('login');

      release();
      expect((await signIn).postDataJSON()).toMatchObject({
        email: 'rider@parcelvine.test',
        password: 'rider-demo-1',
      });
      await expectScreen(page, '/home', 'Parcelvine Delivery');
      await expect(drawn.screen).toHaveCount(0);
      // The drawn form never submitted itself: the password went in that request's body alone.
      expect(addresses.filter((url) => url.includes('rider-demo-1'))).toEqual([]);
    });
  }

  test('signed in, /login opens the dashboard and the drawn login goes unread', async ({
    page,
    context,
  }) => {
    await routeBackEnd(context);
    const drawn = drawnLogin(page);
    await page.goto('/login');
    // The form must be the app's own before it is filled, since this test is about the second
    // visit and not about carrying input over.
    await expect(drawn.screen).toHaveCount(0, { timeout: 10_000 });
    await emailField(page).fill('rider@parcelvine.test');
    await passwordField(page).fill('rider-demo-1');
    await loginButton(page).click();
    await expectScreen(page, '/home', 'Parcelvine Delivery');

    // A full page load, so the app can know that the rider is signed in only from what outlived
    // the previous page.
    await page.goto('/login');
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await expect(drawn.screen).toHaveCount(0);
  });

  test('"Forgot Password?" pressed while the app starts opens the recovery screen', async ({
    page,
    context,
  }) => {
    const release = await holdAppStart(context);
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    // Pressed while nothing of the app is running; the press has to be remembered and acted on
    // after the release.
    await drawnLogin(page).press('forgot');
    release();
    await expectScreen(page, '/forget-password');
  });

  test('left alone, the app starts by itself and takes over', async ({ page }) => {
    await page.goto('/login');
    await expect(drawnLogin(page).screen).toHaveCount(0, { timeout: 10_000 });
    await expectScreen(page, '/login');
    await expect(loginButton(page)).toBeVisible();
  });

  test('without its start script, no press on the drawn login sends the password anywhere', async ({
    page,
    context,
  }) => {
    // Letters and digits only, so that no encoding of an address or a form body hides it.
    const password = 'wallTest7Qx';
    // The count checked after loading proves that the page did ask for the script. Without it, a
    // renamed script would slip past the block and the test would pass with the script at work.
    const blocked = await blockDrawnLoginStarter(context);
    const leaks = await watchForSecret(page, password);
    await page.goto('/login');
    expect(blocked(), 'the start script was asked for and refused').toBe(1);

    const drawn = drawnLogin(page);
    await drawn.email.fill('rider@parcelvine.test');
    await drawn.password.fill(password);
    const buttons: DrawnPress[] = ['login', 'forgot', 'visibility'];
    // Pairs each way of submitting or pressing with a name for the failure message. The explicit
    // tuple type keeps the mapped buttons from widening to an array of mixed values.
    const presses: [string, () => Promise<void>][] = [
      ...buttons.map((press): [string, () => Promise<void>] => [press, () => drawn.press(press)]),
      ['Enter in the e-mail field', () => drawn.email.press('Enter')],
      ['Enter in the password field', () => drawn.password.press('Enter')],
    ];
    for (const [name, press] of presses) {
      await press();
      // Checked after each press, not once at the end, so that a failure names the press that
      // caused it.
      expect(await leaks(), `after ${name}`).toEqual([]);
    }
    // Still the page that was opened, with what was typed: nothing reloaded or left it.
    await expect(page).toHaveURL((url) => url.pathname === '/login' && url.search === '');
    // A reload would have emptied the field, even if it had ended at the same address.
    await expect(drawn.password).toHaveValue(password);
  });
});
