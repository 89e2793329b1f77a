// What the dashboard drawn at build time on the start page, its start script and the app's dashboard
// agree on. Plain JavaScript so that the build step (Node), the start script (bundled by esbuild) and
// the app (through drawn-home.d.mts) all import this one file as it is.
//
// The parts that the start script fills and the app reads are marked in the dashboard's template by
// `partAttribute`, never found by their classes: a class is the styles' to rename.

export const DRAWN_HOME = Object.freeze({
  /** The element that holds the drawn screen, and that the app removes when it takes over. */
  screenId: 'drawn-home',
  /** The template on the start page that holds the screen until the start script shows it. */
  templateId: 'drawn-home-template',
  /** On each tile: its title. A tile or the switch pressed before the app is up is kept in
   * `pressedAttribute` on the screen, for the app to carry out. */
  tileAttribute: 'data-tile',
  pressedAttribute: 'data-pressed',
  /** The value of `pressedAttribute` for the availability switch. */
  switchPress: 'Available',
  /** The badge of each counted tile, by the list whose count it shows (`COUNTED_LISTS`). */
  badges: Object.freeze([
    Object.freeze({
      tile: 'Pickup List',
      list: 'pending',
      what: 'to collect',
    }),
    Object.freeze({
      tile: 'Delivery Log',
      list: 'pickedUp',
      what: 'to deliver',
    }),
  ]),
  /** Marks each part below, with the part's name as its value. */
  partAttribute: 'data-drawn',
  /** The parts that the start script fills from the stored session, one of each on the screen. */
  parts: Object.freeze({ name: 'name', email: 'email', switch: 'switch', duty: 'duty' }),
  /** On a counted tile: the mark while its count is on its way, and the badge's once it came. */
  counting: 'counting',
  count: 'count',
  /** The class of the badges that the start script draws, which the screen's styles must style. */
  badgeClass: 'badge',
  emailPrefix: 'Email: ',
  onDuty: 'On duty',
  offDuty: 'Off duty',
});

/**
 * The selector of the part marked `part`.
 * @param {string} part
 */
export function drawnPart(part) {
  return `[${DRAWN_HOME.partAttribute}="${part}"]`;
}

/**
 * What a badge says to a screen reader: its count, or that the count is on its way.
 * @param {number | null} count
 * @param {string} what
 */
export function badgeLabel(count, what) {
  return count === null ? `Counting orders ${what}` : `${count} ${what}`;
}

/**
 * Where a start page's drawn dashboard breaks the contract, one sentence each; empty when it
 * keeps it. The start script fills only what it finds by its mark: a part that lost its mark would
 * ship a screen that always shows its drawn state ("Off duty", no rider, no count).
 * @param {Document} doc
 * @returns {string[]}
 */
export function drawnHomeBreaches(doc) {
  const { templateId, screenId, tileAttribute, partAttribute, parts, badges } = DRAWN_HOME;
  const template = doc.getElementById(templateId);
  if (!template || template.tagName !== 'TEMPLATE') return [`no <template> #${templateId}`];
  const screen = /** @type {HTMLTemplateElement} */ (template).content.querySelector(
    `#${screenId}`,
  );
  if (!screen) return [`#${templateId} holds no element #${screenId}`];
  const breaches = [];
  for (const part of Object.values(parts)) {
    const marked = screen.querySelectorAll(drawnPart(part)).length;
    if (marked !== 1) {
      breaches.push(
        marked === 0
          ? `no element marked ${partAttribute}="${part}"`
          : `${marked} elements marked ${partAttribute}="${part}" instead of one`,
      );
    }
  }
  // The start script sets the switch's `checked` and lets a press through to the app: only the
  // native switch takes both before any component code has run.
  const toggle = screen.querySelector(drawnPart(parts.switch));
  if (
    toggle &&
    !(
      toggle.tagName === 'INPUT' &&
      toggle.getAttribute('type') === 'checkbox' &&
      toggle.getAttribute('role') === 'switch'
    )
  ) {
    breaches.push(
      `the switch is <${toggle.tagName.toLowerCase()}>, not <input type="checkbox" role="switch">`,
    );
  }
  for (const { tile } of badges) {
    const drawn = screen.querySelector(`[${tileAttribute}="${tile}"]`);
    if (!drawn) breaches.push(`no tile with ${tileAttribute}="${tile}"`);
    else if (!drawn.querySelector(drawnPart(DRAWN_HOME.counting))) {
      breaches.push(`the tile "${tile}" has no element marked ${partAttribute}="counting"`);
    }
  }
  const styles = [...screen.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  if (!new RegExp(`\\.${DRAWN_HOME.badgeClass}(?![\\w-])`).test(styles)) {
    breaches.push(
      `the screen's styles have no rule for the start script's badges (.${DRAWN_HOME.badgeClass})`,
    );
  }
  return breaches;
}
