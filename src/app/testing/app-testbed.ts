import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { API_SETTINGS } from '../services/backend/api-settings';
import { ExchangeServiceService } from '../services/backend/exchange.service';
import { SESSION_KEY } from '../ground/rules/session';
import { ApiServiceService } from '../services/backend/api.service';
import { HelperServiceService } from '../services/feedback/helper.service';
import { withApiInterceptors } from '../services/backend/http-interceptors';
import { SESSION_ENDED_TEXT } from '../services/session/sign-out.service';
import { feedbackDoubles, type FeedbackDoubles } from './feedback-doubles';
import { ionicDoubles, type IonicDoubles } from './ionic-doubles';
import { platformDoubles, type PlatformDoubles } from './platform-doubles';

export const TEST_API = '/api/v1/';

export interface AppTestBed {
  adapters: PlatformDoubles;
  ionic: IonicDoubles;
  ui: FeedbackDoubles;
  http: HttpTestingController;
  helper: HelperServiceService;
  /** Every toast shown so far, as [colour, message]. */
  toasts(): [unknown, unknown][];
  /**
   * Waits for every exchange that went through the runner so far, and for the screen's handling
   * of its outcome up to the next wait, then for the feedback it asked for.
   */
  exchangesDone(): Promise<void>;
}

/** A TestBed with doubles for every adapter, Ionic's navigation and overlays, and the HTTP backend. */
export function configureAppTestBed(
  extra: { imports?: Type<unknown>[]; providers?: (Provider | EnvironmentProviders)[] } = {},
): AppTestBed {
  const adapters = platformDoubles();
  const ionic = ionicDoubles();
  const ui = feedbackDoubles();
  TestBed.configureTestingModule({
    imports: extra.imports ?? [],
    providers: [
      ...(extra.providers ?? []),
      provideHttpClient(withApiInterceptors()),
      provideHttpClientTesting(),
      ...adapters.providers,
      ...ionic.providers,
      ...ui.providers,
      { provide: API_SETTINGS, useValue: { baseURL: TEST_API, requestTimeoutMs: 30_000 } },
    ],
  });
  const runner = TestBed.inject(ExchangeServiceService);
  const run = runner.run.bind(runner) as (
    ...args: Parameters<typeof runner.run>
  ) => Promise<unknown>;
  const started: Promise<unknown>[] = [];
  runner.run = ((...args: Parameters<typeof runner.run>) => {
    const outcome = run(...args);
    started.push(outcome);
    return outcome;
  }) as typeof runner.run;
  return {
    adapters,
    ionic,
    ui,
    http: TestBed.inject(HttpTestingController),
    helper: TestBed.inject(HelperServiceService),
    toasts: () => ui.toasts.created.map((t) => [t.options['color'], t.options['message']]),
    exchangesDone: async () => {
      for (let seen = 0; seen < started.length;) {
        const batch = started.slice(seen);
        seen = started.length;
        await Promise.allSettled(batch);
      }
      await ui.settled();
    },
  };
}

/** Waits for the sign-out of an ended session: the record gone, /login the root, one toast. */
export async function expectSessionEndedOnce(t: AppTestBed): Promise<void> {
  await vi.waitFor(() => expect(t.ionic.nav.root).toEqual(['/login']));
  await t.ui.settled();
  expect(t.adapters.store.values.has(SESSION_KEY)).toBe(false);
  expect(t.toasts()).toEqual([['danger', SESSION_ENDED_TEXT]]);
}

export const CLIENT_BASE = 'https://backend.test/api/v1/';

/** The back-end client alone, with the app's interceptors, over the HTTP test backend. */
export function configureClientTestBed(): { api: ApiServiceService; http: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withApiInterceptors()),
      provideHttpClientTesting(),
      ...feedbackDoubles().providers,
      { provide: API_SETTINGS, useValue: { baseURL: CLIENT_BASE, requestTimeoutMs: 30_000 } },
    ],
  });
  return { api: TestBed.inject(ApiServiceService), http: TestBed.inject(HttpTestingController) };
}
