import { DOCUMENT, inject, Injectable } from '@angular/core';

import { DRAWN_HOME, drawnPart } from './drawn-home.mjs';

/**
 * On the web, the start page shows a signed-in rider the dashboard drawn at build time and fills
 * it from the stored session and the replies to its first requests (see
 * `scripts/drawn/drawn-home.js`). The app's dashboard takes it over once it is up.
 */
@Injectable({ providedIn: 'root' })
export class DrawnHomeTakeover {
  private readonly document = inject(DOCUMENT);

  private screen(): HTMLElement | null {
    return this.document.getElementById(DRAWN_HOME.screenId);
  }

  /** The tiles whose count the drawn screen shows; null when there is no drawn screen. */
  countedTiles(): string[] | null {
    const screen = this.screen();
    if (!screen) return null;
    return DRAWN_HOME.badges
      .map((badge) => badge.tile)
      .filter((tile) =>
        screen.querySelector(
          `[${DRAWN_HOME.tileAttribute}="${tile}"] ${drawnPart(DRAWN_HOME.count)}`,
        ),
      );
  }

  /** Removes the drawn screen and gives what was pressed on it, if anything. */
  adopt(): string | null {
    const screen = this.screen();
    if (!screen) return null;
    const pressed = screen.getAttribute(DRAWN_HOME.pressedAttribute);
    screen.remove();
    return pressed;
  }

  /** Removes the drawn screen unread, when start-up opens another screen. */
  discard(): void {
    this.screen()?.remove();
  }
}
