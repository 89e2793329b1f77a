/*
 * Builds a separate document whose outlet is hidden and whose body is scroll-locked, then checks
 * whether both marks are lifted.
 */
import { revealScreenIfNoOverlay } from './overlays';

describe('revealScreenIfNoOverlay', () => {
  function page(overlays: string): Document {
    const doc = document.implementation.createHTMLDocument();
    doc.body.classList.add('backdrop-no-scroll');
    doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
    return doc;
  }

  // Toasts and overlays marked overlay-hidden do not keep the screen hidden; an open alert,
  // loading or modal does.
  it.each([
    ['no overlay left', '', true],
    ['only a toast', '<ion-toast></ion-toast>', true],
    ['an overlay already gone', '<ion-alert class="overlay-hidden"></ion-alert>', true],
    ['an alert still open', '<ion-alert></ion-alert>', false],
    ['a loading overlay still open', '<ion-loading></ion-loading>', false],
    ['a modal still open', '<ion-modal></ion-modal>', false],
  ])('%s', (_case, overlays, revealed) => {
    const doc = page(overlays);
    revealScreenIfNoOverlay(doc);
    // The marks go together: revealed true expects both gone, false expects both untouched.
    expect(doc.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden')).toBe(!revealed);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(!revealed);
  });
});
