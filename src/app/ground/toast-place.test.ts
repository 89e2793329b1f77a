/*
 * Checks where a toast is anchored and when it is dismissed after its screen is left. Small
 * documents stand in for the navigation stack, with title bars of a given height. Each test takes
 * a place, lets a fake toast follow it, changes the stack and then counts the dismissals.
 */
import { screenOnTop, toastPlace } from './toast-place';

/** A stack of screens; each is given by the bottom of its title bar, or null for none. */
function stack(...bars: (number | null)[]): { doc: Document; screens: HTMLElement[] } {
  const doc = document.implementation.createHTMLDocument();
  const outlet = doc.createElement('ion-router-outlet');
  doc.body.append(outlet);
  const screens = bars.map((bottom) => push(doc, bottom));
  return { doc, screens };
}

function push(doc: Document, bottom: number | null): HTMLElement {
  const screen = doc.createElement('app-screen');
  screen.classList.add('ion-page');
  if (bottom !== null) {
    const header = doc.createElement('ion-header');
    // A document made this way has no layout, so the bottom edge has to be supplied by hand.
    header.getBoundingClientRect = () => ({ bottom }) as DOMRect;
    screen.append(header);
  }
  doc.querySelector('ion-router-outlet')!.append(screen);
  return screen;
}

function fakeToast() {
  let gone!: () => void;
  // Resolved by `dismiss`, as the code under test stops watching when this promise settles.
  const didDismiss = new Promise<void>((resolve) => (gone = resolve));
  const toast = {
    dismissed: 0,
    dismiss: async () => {
      toast.dismissed++;
      gone();
      return true;
    },
    onDidDismiss: () => didDismiss,
  };
  return toast;
}

/**
 * Mutation observers report in a microtask, so a timer runs after them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('toastPlace', () => {
  it('stands below the title bar of the screen on top, or at the top without one', () => {
    const { doc, screens } = stack(56, null);
    // Both screens are visible here; the one inserted last counts, and it has no title bar.
    expect(toastPlace(doc).positionAnchor).toBeUndefined();
    screens[1]!.classList.add('ion-page-hidden');
    expect(screenOnTop(doc)).toBe(screens[0]);
    expect(toastPlace(doc).positionAnchor).toBe(screens[0]!.querySelector('ion-header'));
  });

  // The toast goes only if the next bar ends more than 0.5 below the old one: 112 against 56
  // dismisses it, 0 against 56 does not.
  it.each([
    ['Back to a title bar of the same height', 56, 56, 0],
    ['Back to a screen without title bar', 56, null, 0],
    ['Back from a screen without title bar to one with', null, 56, 1],
    ['Back to a taller title bar', 56, 112, 1],
  ])('%s: dismissed %i times', async (_case, shown, next, dismissals) => {
    const { doc, screens } = stack(next, shown);
    const toast = fakeToast();
    toastPlace(doc).follow(toast);
    screens[1]!.remove();
    await settled();
    expect(toast.dismissed).toBe(dismissals);
  });

  it('waits until its screen is hidden under the next one', async () => {
    const { doc, screens } = stack(null);
    const toast = fakeToast();
    toastPlace(doc).follow(toast);
    push(doc, 56);
    await settled();
    // The insertion wakes the observer, but the old screen is still attached and not hidden, so
    // nothing happens yet.
    expect(toast.dismissed).toBe(0);
    screens[0]!.classList.add('ion-page-hidden');
    await settled();
    expect(toast.dismissed).toBe(1);
  });

  it('looks at a screen left before its toast was up', async () => {
    const { doc, screens } = stack(null);
    const place = toastPlace(doc);
    // Hidden before `follow` starts observing, so no later mutation would report it; the check on
    // entry has to.
    screens[0]!.classList.add('ion-page-hidden');
    push(doc, 56);
    const toast = fakeToast();
    place.follow(toast);
    await settled();
    expect(toast.dismissed).toBe(1);
  });

  it('stops watching once the toast has gone', async () => {
    const { doc, screens } = stack(null);
    const toast = fakeToast();
    toastPlace(doc).follow(toast);
    await toast.dismiss();
    push(doc, 56);
    screens[0]!.remove();
    await settled();
    // The one dismissal is the test's own. A watcher still running would have seen 56 against 0
    // and made it two.
    expect(toast.dismissed).toBe(1);
  });
});
