import { DestroyRef, inject, signal } from '@angular/core';

import { nextPageCall, type OrderList } from '../../ground/rules/exchanges';
import type { OrderRecord } from '../../ground/rules/order';
import { type AppEventName, EventServiceService } from '../../services/screens/event.service';
import { ExchangeServiceService } from '../../services/backend/exchange.service';

/** A control that waits for a load it asked for: Ionic's end-of-list loader or refresher. */
export interface LoadWaiter {
  complete(): unknown;
}

/** The end-of-list loader as the list sees it: Ionic's infinite scroll element. */
export type InfiniteLoader = LoadWaiter;

export interface PagedListOptions {
  /** The list exchange of the first page, e.g. the pending pickups. */
  readonly list: OrderList;
  /** The app event on which the first page is loaded again, without overlay. */
  readonly reloadOn?: AppEventName;
}

export const NEXT_PAGE_DELAY_MS = 500;
export const LIST_LOADING_TEXT = 'please wait..';
export const LIST_FAILED_TEXT = 'Could not load the orders. Check your connection and try again.';
export const MORE_FAILED_TEXT = 'Could not load more orders.';

/**
 * One paged list of orders: the first page under the loading overlay, reloads without it, and
 * further pages appended as the end-of-list loader asks for them.
 */
export class PagedList {
  private readonly records = signal<readonly OrderRecord[]>([]);
  private readonly loaderOn = signal(true);
  private readonly failed = signal(false);
  private readonly moreFailedNow = signal(false);
  private readonly askingMore = signal(false);
  /** The orders shown, later pages behind earlier ones. */
  readonly orders = this.records.asReadonly();
  /**
   * True while the latest load of the first page brought no usable reply (no reply, a server
   * error, a body that is not the envelope). A refusal is an answer: the list is then empty.
   */
  readonly loadFailed = this.failed.asReadonly();
  /**
   * True while the latest next page brought no usable reply: "Try again" asks for that page
   * again, as a further scroll to the end does.
   */
  readonly moreFailed = this.moreFailedNow.asReadonly();
  /** True while "Try again" waits for the next page. */
  readonly fetchingMore = this.askingMore.asReadonly();
  /** False once the end-of-list loader has been switched off; it stays off for the screen's life. */
  readonly loaderEnabled = this.loaderOn.asReadonly();

  // The next page's path that the most recent page gave; undefined until a first page arrived.
  private next?: string | null;
  // A reload makes every reply to an earlier request stale.
  private generation = 0;
  private disposed = false;
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    private readonly exchange: ExchangeServiceService,
    readonly options: PagedListOptions,
  ) {}

  /** The first page, under the overlay "please wait..": the first load, and "Try again". */
  loadFirst(): Promise<void> {
    // Gone under the overlay, so that a second failure is announced again.
    this.failed.set(false);
    return this.load(true);
  }

  /** The first page again, without overlay; the end-of-list loader keeps its state. */
  reload(): Promise<void> {
    return this.load(false);
  }

  /** A reload asked for by a pull on the list; the refresher is told when it is over. */
  async pull(refresher: LoadWaiter): Promise<void> {
    try {
      await this.reload();
    } finally {
      void refresher.complete();
    }
  }

  /** Called by the end-of-list loader with itself. */
  async load_more_Data(loader: InfiniteLoader): Promise<void> {
    await this.wait(NEXT_PAGE_DELAY_MS);
    // Once off, the loader stays off for the life of the screen, whatever a reload brings.
    if (this.disposed || !this.loaderOn()) return;
    if (this.next === undefined) {
      // Nothing to follow yet: let the loader try again on the next scroll.
      void loader.complete();
      return;
    }
    if (this.next === null) {
      this.loaderOn.set(false);
      return;
    }
    // A refusal switched the loader off: nothing is left to complete.
    if (await this.fetchNext(this.next)) void loader.complete();
  }

  /** "Try again" under a next page that failed: the same page, asked for again. */
  async loadMoreAgain(): Promise<void> {
    if (this.disposed || !this.moreFailedNow() || this.askingMore() || !this.next) return;
    this.askingMore.set(true);
    try {
      await this.fetchNext(this.next);
    } finally {
      this.askingMore.set(false);
    }
  }

  /** The page at `path` behind those shown; false when a refusal ended the list. */
  private async fetchNext(path: string): Promise<boolean> {
    const generation = this.generation;
    const outcome = await this.exchange.run(nextPageCall(this.options.list, path));
    // A reload began meanwhile and this page belongs to the list it replaced.
    if (generation !== this.generation) return true;
    this.moreFailedNow.set(outcome.kind === 'failure');
    if (outcome.kind === 'failure') return true;
    if (outcome.kind === 'refusal') {
      this.loaderOn.set(false);
      return false;
    }
    const page = outcome.reply.value;
    this.next = page.next;
    if (page.orders.length > 0) this.records.update((shown) => [...shown, ...page.orders]);
    return true;
  }

  /** Stops what is waiting; replies that still arrive change nothing. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    for (const [timer, release] of this.timers) {
      clearTimeout(timer);
      release();
    }
    this.timers.clear();
  }

  private async load(withOverlay: boolean): Promise<void> {
    const generation = ++this.generation;
    const outcome = await this.exchange.run(
      this.options.list.call(),
      withOverlay ? { overlay: LIST_LOADING_TEXT } : {},
    );
    if (generation !== this.generation) return;
    // Orders shown stay: an older list is more use to the rider than none.
    this.failed.set(outcome.kind === 'failure');
    if (outcome.kind === 'failure') return;
    if (outcome.kind === 'success') {
      this.moreFailedNow.set(false);
      this.next = outcome.reply.value.next;
      this.records.set(outcome.reply.value.orders);
    } else {
      this.records.set([]);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.set(timer, resolve);
    });
  }
}

/**
 * A paged list for the screen being created: it listens for `reloadOn` until the screen is
 * destroyed and lets go of its timers then.
 */
export function injectPagedList(options: PagedListOptions): PagedList {
  const list = new PagedList(inject(ExchangeServiceService), options);
  const destroyRef = inject(DestroyRef);
  destroyRef.onDestroy(() => list.dispose());
  if (options.reloadOn) {
    inject(EventServiceService).subscribe(options.reloadOn, () => void list.reload(), destroyRef);
  }
  return list;
}
