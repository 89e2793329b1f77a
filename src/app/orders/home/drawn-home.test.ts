/*
 * Checks that the contract between the drawn dashboard and its readers is enforced, one broken
 * rule at a time. A small page that keeps every rule is parsed into a document, and each case
 * edits its markup before parsing, so the checker meets the fault as it would in a built page. The
 * expected sentences are compared whole, so rewording one in the checker means changing it here
 * too.
 */
import { drawnHomeBreaches } from './drawn-home.mjs';

/**
 * The smallest screen that passes. `.badge[_ngcontent-x]` carries the kind of attribute Angular
 * adds to scoped styles, which the check for a badge rule has to accept, while a longer class such
 * as `.badge-spinner` does not count as `.badge`.
 */
const SCREEN = `
  <div id="drawn-home">
    <style>.badge[_ngcontent-x]{color:#fff}.duty{margin:0}</style>
    <app-home class="ion-page">
      <h1 class="name" data-drawn="name"></h1>
      <p class="email" data-drawn="email">Email: </p>
      <button type="button" class="tile" data-tile="Pickup List">
        <span class="badge-spinner" data-drawn="counting" role="img"></span><h2>Pickup List</h2>
      </button>
      <button type="button" class="tile" data-tile="Delivery Log">
        <span class="badge-spinner" data-drawn="counting" role="img"></span><h2>Delivery Log</h2>
      </button>
      <div class="tile available">
        <input type="checkbox" role="switch" class="switch" data-drawn="switch" aria-label="Available">
        <p class="duty" data-drawn="duty" aria-live="polite">Off duty</p>
      </div>
    </app-home>
  </div>`;

/** A start page as the build writes it, with `change` applied to its drawn dashboard. */
function page(change: (screen: string) => string = (screen) => screen): Document {
  // The HTML parser puts a template's children into its `content`, which is where the checker
  // looks for the screen.
  return new DOMParser().parseFromString(
    `<!doctype html><html><head></head><body>
      <template id="drawn-home-template">${change(SCREEN)}</template>
      <app-root></app-root>
    </body></html>`,
    'text/html',
  );
}

describe('drawnHomeBreaches', () => {
  it('finds nothing wrong with a page that keeps the contract', () => {
    expect(drawnHomeBreaches(page())).toEqual([]);
  });

  // Each edit replaces the first match only. Taking the mark off the first spinner therefore hits
  // the Pickup List and leaves the Delivery Log whole.
  it.each([
    [
      'the duty text without its mark',
      (s: string) => s.replace(' data-drawn="duty"', ''),
      'no element marked data-drawn="duty"',
    ],
    [
      'a renamed mark',
      (s: string) => s.replace('data-drawn="name"', 'data-drawn="rider"'),
      'no element marked data-drawn="name"',
    ],
    [
      'a part marked twice',
      (s: string) => s.replace('<h2>Pickup List</h2>', '<h2 data-drawn="email">Pickup List</h2>'),
      '2 elements marked data-drawn="email" instead of one',
    ],
    [
      "Ionic's toggle in place of the native switch",
      (s: string) =>
        s.replace(/<input type="checkbox"[^>]*>/, '<ion-toggle data-drawn="switch"></ion-toggle>'),
      'the switch is <ion-toggle>, not <input type="checkbox" role="switch">',
    ],
    [
      'a checkbox that is no switch',
      (s: string) => s.replace(' role="switch"', ''),
      'the switch is <input>, not <input type="checkbox" role="switch">',
    ],
    [
      'a counted tile renamed',
      (s: string) => s.replace('data-tile="Delivery Log"', 'data-tile="Deliveries"'),
      'no tile with data-tile="Delivery Log"',
    ],
    [
      'a counted tile without its count on the way',
      (s: string) => s.replace(/<span class="badge-spinner" data-drawn="counting"/, '<span'),
      'the tile "Pickup List" has no element marked data-drawn="counting"',
    ],
    [
      "styles that leave the start script's badges bare",
      (s: string) => s.replace('.badge[_ngcontent-x]', '.count-badge[_ngcontent-x]'),
      "the screen's styles have no rule for the start script's badges (.badge)",
    ],
    [
      'no drawn screen in the template',
      (s: string) => s.replace('id="drawn-home"', 'id="home"'),
      '#drawn-home-template holds no element #drawn-home',
    ],
  ])('names %s', (_name, change, breach) => {
    // The list must hold this one sentence and no other, so an edit may break a single rule: the
    // `<ion-toggle>` keeps its `data-drawn` mark and so is not also reported as a missing part.
    expect(drawnHomeBreaches(page(change))).toEqual([breach]);
  });

  it('names a page that draws no dashboard', () => {
    const doc = page();
    // Without a template the checker returns at once, so the missing parts are not listed as well.
    doc.querySelector('template')?.remove();
    expect(drawnHomeBreaches(doc)).toEqual(['no <template> #drawn-home-template']);
  });
});
