import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

const SERIOUS = new Set(['serious', 'critical']);
const ANY = new Set(['minor', 'moderate', 'serious', 'critical']);

/**
 * Runs axe on the page as it is now; fails on any serious or critical violation, or with
 * `strict` on a violation of any impact.
 */
export async function expectNoSeriousA11yViolations(page: Page, strict = false): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const impacts = strict ? ANY : SERIOUS;
  const blocking = results.violations
    .filter((violation) => impacts.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(blocking, 'accessibility violations').toEqual([]);
}

/** Every control on the current screen offers a touch target of at least 48 by 48 px. */
export async function expectTouchTargets(page: Page): Promise<void> {
  const small = await page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const controls = screen?.querySelectorAll<HTMLElement>(
      'ion-button, ion-back-button, ion-toggle, ion-input, input[role="switch"], a[href], button',
    );
    return Array.from(controls ?? [])
      .filter((el) => el.closest('ion-button, ion-back-button') === el || !el.closest('ion-button'))
      .map((el) => {
        // An entry's target is its whole row.
        const target = el.tagName === 'ION-INPUT' ? (el.closest('ion-item') ?? el) : el;
        const { width, height } = target.getBoundingClientRect();
        return { control: el.outerHTML.slice(0, 80), width, height };
      })
      .filter(({ width, height }) => width > 0 && (width < 48 || height < 48));
  });
  expect(small, 'controls smaller than 48 x 48 px').toEqual([]);
}

/**
 * Every element that `controls` finds, open shadow roots included, measures at least 48 by 48 px;
 * gives how many were measured, so a test can tell that it found them.
 */
export async function expectTargetsOf(controls: Locator): Promise<number> {
  await expect(controls.first()).toBeVisible();
  // An overlay's entrance scales it: measured once every animation with an end has ended.
  await controls.first().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const sizes = await controls.evaluateAll((elements) =>
    elements.map((el) => {
      const box = el.getBoundingClientRect();
      // To a hundredth of a pixel: a transform leaves 47.99998 px for 48.
      const [width, height] = [box.width, box.height].map((n) => Math.round(n * 100) / 100);
      return { control: el.outerHTML.slice(0, 80), width, height };
    }),
  );
  expect(
    sizes.filter(({ width, height }) => width < 48 || height < 48),
    'controls smaller than 48 x 48 px',
  ).toEqual([]);
  return sizes.length;
}
