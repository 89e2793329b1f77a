import type { Dialog, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The system message boxes the page raised, answered as a rider would. */
export function recordMessageBoxes(page: Page): string[] {
  const shown: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  return shown;
}

export const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

interface PositionCounts {
  asked: number;
  answered: number;
  watched: number;
}

/**
 * Counts, per page load, the position requests that the page makes and the answers they get, so a
 * test can wait until every position asked for has been answered.
 */
export async function trackPositions(page: Page) {
  await page.addInitScript(() => {
    const counts = { asked: 0, answered: 0, watched: 0 };
    (window as Window & { e2ePositions?: typeof counts }).e2ePositions = counts;
    const geolocation = navigator.geolocation;
    const current = geolocation.getCurrentPosition.bind(geolocation);
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      counts.asked++;
      current(
        (position) => {
          counts.answered++;
          success(position);
        },
        (error) => {
          counts.answered++;
          failure?.(error);
        },
        options,
      );
    };
    geolocation.watchPosition = (success, failure, options) => {
      counts.watched++;
      return watch(success, failure, options);
    };
  });
  const counts = () =>
    page.evaluate(
      () => (window as Window & { e2ePositions?: PositionCounts }).e2ePositions as PositionCounts,
    );
  return {
    counts,
    /** Waits until at least `least` positions were asked for and each has been answered. */
    async settled(least = 0): Promise<PositionCounts> {
      await expect
        .poll(async () => {
          const { asked, answered } = await counts();
          return asked === answered && answered >= least;
        })
        .toBe(true);
      return counts();
    },
  };
}

/** The writes of rider 7's position that the page sends to the realtime database, from now on. */
export function countPositionWrites(page: Page): () => number {
  let writes = 0;
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      if (text.includes('"a":"p"') && text.includes('delivery/7')) writes++;
    }),
  );
  return () => writes;
}
