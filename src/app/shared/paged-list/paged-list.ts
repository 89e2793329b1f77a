import { DestroyRef, inject, signal } from '@angular/core';

import { pageRecords, type ResultPage, resultPage } from '../../ground/rules/api-types';
import { nextPagePath } from '../../ground/rules/next-page';
import { isOrderRecord, type OrderRecord } from '../../ground/rules/order';
import type { ApiRequest } from '../../services/api-service.service';
import { type AppEventName, EventServiceService } from '../../services/event-service.service';
import { ExchangeServiceService } from '../../services/exchange.service';

/** The end-of-list loader as the list sees it: Ionic's infinite scroll element. */
export interface InfiniteLoader {
  complete(): unknown;
}

export interface PagedListOptions {
  /** The list exchange of the first page, e.g. "get-delivery-pending-order". */
  readonly path: string;
  /** The app event on which the first page is loaded again, without overlay. */
  readonly reloadOn?: AppEventName;
}

export const NEXT_PAGE_DELAY_MS = 500;
export const LIST_LOADING_TEXT = 'please wait..';

/**
 * One paged list of orders: the first page under the loading overlay, reloads without it, and
 * further pages appended as the end-of-list loader asks for them.
 */
export class PagedList {
  private readonly records = signal<readonly OrderRecord[]>([]);
  private readonly loaderOn = signal(true);
  /** The orders shown, later pages behind earlier ones. */
  readonly orders = this.records.asReadonly();
  /** False once the end-of-list loader has been switched off; it stays off for the screen's life. */
  readonly loaderEnabled = this.loaderOn.asReadonly();

  // The page information of the most recent page; undefined until a first page has arrived.
  private lastPage?: ResultPage;
  // A reload makes every reply to an earlier request stale.
  private generation = 0;
  private disposed = false;
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    private readonly exchange: ExchangeServiceService,
    readonly options: PagedListOptions,
  ) {}

  /** The first page, under the overlay "please wait..". */
  loadFirst(): Promise<void> {
    return this.load(true);
  }

  /** The first page again, without overlay; the end-of-list loader keeps its state. */
  reload(): Promise<void> {
    return this.load(false);
  }

  /** Called by the end-of-list loader with itself. */
  async load_more_Data(loader: InfiniteLoader): Promise<void> {
    await this.wait(NEXT_PAGE_DELAY_MS);
    // Once off, the loader stays off for the life of the screen, whatever a reload brings.
    if (this.disposed || !this.loaderOn()) return;
    if (this.lastPage === undefined) {
      // Nothing to follow yet: let the loader try again on the next scroll.
      void loader.complete();
      return;
    }
    const path = nextPagePath(this.lastPage);
    if (path === null) {
      this.loaderOn.set(false);
      return;
    }
    const generation = this.generation;
    const outcome = await this.exchange.run(listRequest(path));
    if (generation !== this.generation || outcome.kind === 'failure') {
      // Failed, or a reload began meanwhile and this page belongs to the list it replaced.
      void loader.complete();
      return;
    }
    if (outcome.kind === 'refusal') {
      this.loaderOn.set(false);
      return;
    }
    this.lastPage = pageInfo(outcome.reply.data);
    void loader.complete();
    const more = readOrders(outcome.reply.data);
    if (more.length > 0) this.records.update((shown) => [...shown, ...more]);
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
      listRequest(this.options.path),
      withOverlay ? { overlay: LIST_LOADING_TEXT } : {},
    );
    if (generation !== this.generation || outcome.kind === 'failure') return;
    if (outcome.kind === 'success') {
      this.lastPage = pageInfo(outcome.reply.data);
      this.records.set(readOrders(outcome.reply.data));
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

function listRequest(path: string): ApiRequest {
  return { method: 'POST', path, body: {}, secure: true };
}

function pageInfo(data: unknown): ResultPage {
  return { pagination: resultPage(data)?.pagination };
}

// A record without its blocks would break every entry drawn from it.
function readOrders(data: unknown): OrderRecord[] {
  return pageRecords<unknown>(resultPage(data)).filter(isOrderRecord);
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
