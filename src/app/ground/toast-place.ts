// The screens of the navigation stack; those below the top stay in the page, hidden.
const SCREENS = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The screen on top; during a page transition, the one inserted last. */
export function screenOnTop(doc: Document = document): HTMLElement | null {
  return [...doc.querySelectorAll<HTMLElement>(SCREENS)].at(-1) ?? null;
}

export function titleBarOf(screen: HTMLElement | null): HTMLElement | undefined {
  return screen?.querySelector<HTMLElement>(':scope > ion-header, :scope > header') ?? undefined;
}

/** Where the title bar of a screen ends, from the top of the window; 0 for a screen without. */
export function titleBarBottom(screen: HTMLElement | null): number {
  return titleBarOf(screen)?.getBoundingClientRect().bottom ?? 0;
}

/**
 * Calls `left` once `screen` is no longer on top: hidden under the next one or, after Back,
 * gone. Gives the function that stops watching.
 */
export function whenScreenLeft(screen: HTMLElement, left: () => void): () => void {
  const gone = () => !screen.isConnected || screen.classList.contains('ion-page-hidden');
  const observer = new MutationObserver(() => {
    if (!gone()) return;
    observer.disconnect();
    left();
  });
  if (gone()) {
    left();
    return () => undefined;
  }
  observer.observe(screen, { attributes: true, attributeFilter: ['class'] });
  if (screen.parentNode) observer.observe(screen.parentNode, { childList: true });
  return () => observer.disconnect();
}

interface Dismissible {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Where a toast asked for now stands, and what becomes of it when its screen is left. */
export interface ToastPlace {
  /** The title bar it stands below; without one, the top of the window. */
  readonly positionAnchor: HTMLElement | undefined;
  /** Once the screen is left, the toast goes if it would stand over the next title bar. */
  follow(toast: Dismissible): void;
}

export function toastPlace(doc: Document = document): ToastPlace {
  const screen = screenOnTop(doc);
  const below = titleBarBottom(screen);
  return {
    positionAnchor: titleBarOf(screen),
    follow(toast) {
      if (screen === null) return;
      // A success told just before Back stays readable under a title bar of the same height.
      const stop = whenScreenLeft(screen, () => {
        if (titleBarBottom(screenOnTop(doc)) > below + 0.5) void toast.dismiss();
      });
      void toast.onDidDismiss().then(stop);
    },
  };
}
