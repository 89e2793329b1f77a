// What the dashboard drawn at build time on the start page, its starter and the app's dashboard
// agree on. Plain JavaScript so that the build step (Node), the starter (bundled by esbuild) and
// the app (through drawn-home.d.mts) all import this one file as it is.

export const DRAWN_HOME = Object.freeze({
  /** The element that holds the drawn screen, and that the app removes when it takes over. */
  screenId: 'prerendered-home',
  /** The template on the start page that holds the screen until the starter shows it. */
  templateId: 'prerendered-home-template',
  /** On each tile: its title. A tile or the switch pressed before the app is up is kept in
   * `pressedAttribute` on the screen, for the app to carry out. */
  tileAttribute: 'data-tile',
  pressedAttribute: 'data-pressed',
  /** The value of `pressedAttribute` for the availability switch. */
  switchPress: 'Available',
  /** The badge of each counted tile, by the request whose reply holds its count. */
  badges: Object.freeze([
    Object.freeze({
      tile: 'Pickup List',
      request: 'get-delivery-pending-order',
      what: 'to collect',
    }),
    Object.freeze({
      tile: 'Delivery Log',
      request: 'get-delivery-pick-up-order',
      what: 'to deliver',
    }),
  ]),
  /** The parts that the starter fills from the stored session. */
  parts: Object.freeze({ name: '.name', email: '.email', switch: 'input.switch', duty: '.duty' }),
  emailPrefix: 'Email: ',
  badgeClass: 'badge',
  spinnerClass: 'badge-spinner',
  onDuty: 'On duty',
  offDuty: 'Off duty',
});

/**
 * What a badge says to a screen reader: its count, or that the count is on its way.
 * @param {number | null} count
 * @param {string} what
 */
export function badgeLabel(count, what) {
  return count === null ? `Counting orders ${what}` : `${count} ${what}`;
}
