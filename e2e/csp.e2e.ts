/*
 * Drives a start, a sign-in and a reload under the content security policy the app is served with,
 * and expects no violation until one is provoked on purpose. The violation listener and the
 * response listener are registered before the first navigation, since neither sees anything that
 * happened earlier. The clean run has to be judged before the inline script is added, because that
 * script puts an entry into the same list.
 */
import { signIn } from './support/auth';
import { expect, test } from './support/fixtures';
import { BENGALURU } from './support/location';
import { expectScreen } from './support/shell';

const REPORT = 'reportPolicyViolation';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test.describe('content security policy', () => {
  test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

  test('the app starts, signs in and publishes the position with no violation', async ({
    page,
    demo,
    consoleLog,
  }) => {
    const reported: string[] = [];
    await page.exposeFunction(REPORT, (text: string) => reported.push(text));
    await page.addInitScript((report) => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const page = window as unknown as Record<string, (text: string) => void>;
        page[report]?.(`${e.effectiveDirective} ${e.blockedURI}`);
      });
    }, REPORT);
    const documents: Record<string, string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'document') documents.push(response.headers());
    });

    await signIn(page);
    // A start with a stored session publishes the position over the realtime database's socket.
    await page.reload();
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await expect.poll(() => demo.node('delivery/7')).toEqual(BENGALURU);

    expect(documents.length).toBeGreaterThan(0);
    for (const headers of documents) {
      expect(headers['content-security-policy']).toContain("script-src 'self'");
    }
    // Chromium also tells the console of each violation.
    const violations = async (): Promise<string[]> => [
      ...reported,
      ...(await consoleLog.all()).filter((line) => line.includes('Content Security Policy')),
    ];
    expect(await violations()).toEqual([]);

    // The policy is in force: a script written into the page does not run, and is reported.
    const ran = await page.evaluate(() => {
      // An inline script that is allowed runs during the append itself, so reading the data
      // attribute straight afterwards settles whether it ran.
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset["inline"] = "ran";';
      document.head.append(script);
      return document.body.dataset['inline'] ?? 'blocked';
    });
    expect(ran).toBe('blocked');
    // The report crosses from the page to the test asynchronously, hence the poll. Matching the
    // whole list also shows that the inline script is the sole violation reported.
    await expect.poll(() => reported).toEqual(['script-src-elem inline']);
  });
});
