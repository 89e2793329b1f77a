import type { Type } from '@angular/core';

import type { AppEventName } from '../services/screens/event.service';
import { LIST_FAILED_TEXT, LIST_LOADING_TEXT } from '../shared/paged-list/paged-list';
import { RawReply, REFUSAL, type Reply, renderEach, resultPage } from './rendered-screen';

/** A screen that shows a paged list, as its template tests describe it. */
export interface ListScreen<T> {
  readonly module: Type<unknown>;
  readonly page: Type<T>;
  /** The list exchange of its first page. */
  readonly path: string;
  readonly emptyText: string;
  /** The app event on which it reloads, if there is one. */
  readonly reloadOn?: AppEventName;
}

const FAILURES: [string, Reply][] = [
  ['no reply', 'offline'],
  ['an HTML page with status 500', new RawReply('<html><body>Internal error</body></html>', 500)],
  ['a body that is not the envelope', new RawReply('Service temporarily unavailable')],
];

const ORDERS = [1, 2].map((id) => ({
  order_details: { id, order_id: `PV-${id}` },
  item_details: [],
}));

/**
 * How a list screen loads its first page once it is up: a failed load told apart from an empty
 * list, "Try again", and the pull that reloads it. Rendered through the screen's route module.
 */
export function describeListLoads<T>(name: string, screen: ListScreen<T>): void {
  describe(`${name} loading its list`, () => {
    const s = renderEach(screen.module, screen.page);
    const { path } = screen;

    const rows = () => s().root.querySelectorAll('.paged-list-entries > li').length;
    const tryAgain = () => s().root.querySelector<HTMLButtonElement>('.paged-list-failed button');
    const overlays = () => s().t.ui.loading.created.map((o) => [o.options['message'], o.state]);

    /** Pulls the list, answers the reload, and checks that the refresher was told it is over. */
    async function pull(reply: Reply): Promise<void> {
      const completed = s().pull();
      await s().answer(path, reply);
      await vi.waitFor(() => expect(completed()).toBe(1));
      await s().settle();
    }

    it.each(FAILURES)(
      'a first page that fails (%s) says so in place of the empty state; "Try again" loads it under the overlay',
      async (_, failure) => {
        await s().answer(path, failure);
        expect(s().failedText()).toEqual([LIST_FAILED_TEXT]);
        expect(s().emptyText()).toEqual([]);
        expect(rows()).toBe(0);
        expect(tryAgain()?.textContent?.trim()).toBe('Try again');
        expect(s().t.toasts()).toEqual([]);

        tryAgain()!.click();
        await s().answer(path, resultPage(ORDERS));
        await vi.waitFor(() => expect(rows()).toBe(2));
        expect(s().failedText()).toEqual([]);
        expect(tryAgain()).toBeNull();
        expect(overlays()).toEqual([
          [LIST_LOADING_TEXT, 'dismissed'],
          [LIST_LOADING_TEXT, 'dismissed'],
        ]);
      },
    );

    it('a refusal keeps the empty state; a failure after it is told, and told anew after each "Try again"', async () => {
      await s().answer(path, REFUSAL);
      expect(s().emptyText()).toEqual([screen.emptyText]);
      expect(s().failedText()).toEqual([]);
      expect(tryAgain()).toBeNull();

      await pull('offline');
      expect(s().failedText()).toEqual([LIST_FAILED_TEXT]);
      expect(s().emptyText()).toEqual([]);
      const told = s().root.querySelector('[role="alert"]');

      tryAgain()!.click();
      await vi.waitFor(() => expect(s().t.ui.loading.last?.state).toBe('on screen'));
      await s().settle();
      // Gone while the overlay is up, so that the next failure is announced again.
      expect(s().failedText()).toEqual([]);
      await s().answer(path, new RawReply('<h1>Bad gateway</h1>', 502));
      await vi.waitFor(() => expect(s().failedText()).toEqual([LIST_FAILED_TEXT]));
      expect(s().root.querySelector('[role="alert"]')).not.toBe(told);
      expect(s().t.toasts()).toEqual([]);
    });

    it('a pull reloads without the overlay and completes the refresher on every outcome; a failed reload keeps the orders', async () => {
      // Ionic's refresher works only as a child of the content, in its fixed slot.
      expect(s().refresher().parentElement?.tagName).toBe('ION-CONTENT');
      expect(s().refresher().getAttribute('slot')).toBe('fixed');
      await s().answer(path, resultPage(ORDERS));

      await pull('offline');
      expect(rows()).toBe(2);
      expect(s().failedText()).toEqual([LIST_FAILED_TEXT]);
      expect(s().emptyText()).toEqual([]);

      await pull(resultPage([ORDERS[0]!]));
      expect(rows()).toBe(1);
      expect(s().failedText()).toEqual([]);

      await pull(REFUSAL);
      expect(rows()).toBe(0);
      expect(s().emptyText()).toEqual([screen.emptyText]);

      if (screen.reloadOn) {
        await pull(resultPage(ORDERS));
        s().publish(screen.reloadOn);
        await s().answer(path, new RawReply('<h1>Internal error</h1>', 500));
        await vi.waitFor(() => expect(s().failedText()).toEqual([LIST_FAILED_TEXT]));
        expect(rows()).toBe(2);
      }
      expect(overlays()).toEqual([[LIST_LOADING_TEXT, 'dismissed']]);
      expect(s().t.toasts()).toEqual([]);
    });
  });
}
