import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { type AppEventName, EventServiceService } from '../services/screens/event.service';
import { NEXT_PAGE_DELAY_MS } from '../shared/paged-list/paged-list';
import { type AppTestBed, configureAppTestBed, TEST_API } from './app-testbed';

/** A reply given as its raw text and HTTP status, such as an HTML error page. */
export class RawReply {
  constructor(
    readonly text: string,
    readonly status = 200,
  ) {}
}

/** A back-end reply as the test answers a request: a body, a raw reply, or no reply at all. */
export type Reply = Record<string, unknown> | RawReply | 'offline';

export interface RenderedScreen<T> {
  t: AppTestBed;
  fixture: ComponentFixture<T>;
  root: HTMLElement;
  /** Answers the one open request to `path` (relative to the API base) and gives its body. */
  answer(path: string, reply: Reply): Promise<unknown>;
  /** The rendered text of `selector`, blanks collapsed, one entry per match. */
  texts(selector: string): string[];
  /** Per row of `rows`, the texts of its `lines`. */
  rows(rows: string, lines: string): string[][];
  /** The text of the empty state, if it stands. */
  emptyText(): string[];
  /** What a paged list announces when its first page failed to load, if it does. */
  failedText(): string[];
  /** The pull-to-refresh control of a list screen. */
  refresher(): HTMLIonRefresherElement;
  /** Pulls the list down; what it returns counts how often that pull was told it is over. */
  pull(): () => number;
  /** The end-of-list loader of a paged list. */
  loader(): HTMLIonInfiniteScrollElement;
  /** Fires the end-of-list loader and lets its wait pass; needs Vitest's fake timers. */
  scrollToEnd(): Promise<void>;
  /** Taps `selector`, then "Yes" in the confirmation that it opens. */
  tapAndConfirm(selector: string): Promise<void>;
  /** Publishes an app event, as another screen would. */
  publish(event: AppEventName): void;
  /** Lets the screen redraw after a change that did not come through an answer. */
  settle(): Promise<void>;
}

/** A result page of a list exchange, the records under "0" to count minus one. */
export function resultPage(
  orders: readonly object[],
  next: string | null = null,
): Record<string, unknown> {
  const data: Record<string, unknown> = {
    count: orders.length,
    pagination: { next_page_url: next },
  };
  orders.forEach((order, i) => (data[String(i)] = order));
  return { status: 'success', message: 'ok', data };
}

function text(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export const REFUSAL = { status: 'error', message: 'Not now.', data: null };

/**
 * Renders a screen through its route module, with Ionic's real components, the adapters'
 * doubles and the back end at the HTTP level; `item` is the route's query parameter.
 */
export async function renderScreen<T>(
  module: Type<unknown>,
  page: Type<T>,
  item?: unknown,
): Promise<RenderedScreen<T>> {
  const params = item === undefined ? {} : { item: JSON.stringify(item) };
  const t = configureAppTestBed({
    imports: [module],
    providers: [
      provideIonicAngular(),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(params) } },
      },
    ],
  });
  t.helper.setUserdetail({ id: 7, api_token: 'tok' });
  const fixture = TestBed.createComponent(page);
  const root = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  const loader = () => root.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
  const refresher = () => root.querySelector('ion-refresher') as HTMLIonRefresherElement;
  await settle();
  return {
    t,
    fixture,
    root,
    settle,
    async answer(path, reply) {
      // The screen may still be on its way to sending it.
      const request = await vi.waitFor(() => t.http.expectOne(TEST_API + path));
      if (reply === 'offline') request.error(new ProgressEvent('error'));
      else if (reply instanceof RawReply) {
        request.flush(reply.text, { status: reply.status, statusText: 'x' });
      } else request.flush(JSON.stringify(reply));
      // The reply's continuation and the redraw it asks for.
      await vi.waitFor(() => expect(t.ui.loading.last?.state ?? 'dismissed').toBe('dismissed'));
      await settle();
      return request.request.body;
    },
    texts: (selector) => [...root.querySelectorAll(selector)].map(text),
    rows: (rows, lines) =>
      [...root.querySelectorAll(rows)].map((row) => [...row.querySelectorAll(lines)].map(text)),
    emptyText: () => [...root.querySelectorAll('app-empty-state p')].map(text),
    failedText: () => [...root.querySelectorAll('app-paged-list [role="alert"]')].map(text),
    refresher,
    pull() {
      let completed = 0;
      const detail = { complete: () => void completed++ };
      refresher().dispatchEvent(new CustomEvent('ionRefresh', { detail }));
      return () => completed;
    },
    loader,
    async scrollToEnd() {
      loader().dispatchEvent(new CustomEvent('ionInfinite'));
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
      await settle();
    },
    async tapAndConfirm(selector) {
      (root.querySelector(selector) as HTMLElement).click();
      await vi.waitFor(() => expect(t.ui.alerts.last?.state).toBe('on screen'));
      const alert = t.ui.alerts.last!;
      const buttons = alert.options['buttons'] as { text: string; handler?(): void }[];
      buttons.find((b) => b.text === 'Yes')!.handler!();
      // A button closes the dialog, as Ionic's do.
      await alert.dismiss();
    },
    publish: (event) => TestBed.inject(EventServiceService).publish(event, {}),
  };
}

/**
 * Renders the screen afresh for each test of the suite and checks after each that no request was
 * left unanswered; gives the screen of the running test.
 */
export function renderEach<T>(
  module: Type<unknown>,
  page: Type<T>,
  item?: unknown,
): () => RenderedScreen<T> {
  let current: RenderedScreen<T> | undefined;
  beforeEach(async () => {
    current = await renderScreen(module, page, item);
  });
  afterEach(() => current?.t.http.verify());
  return () => current!;
}
