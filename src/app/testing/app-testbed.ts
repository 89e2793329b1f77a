import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { API_SETTINGS } from '../services/api-service.service';
import { HelperServiceService } from '../services/helper-service.service';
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
      provideHttpClient(),
      provideHttpClientTesting(),
      ...adapters.providers,
      ...ionic.providers,
      ...ui.providers,
      { provide: API_SETTINGS, useValue: { baseURL: TEST_API, requestTimeoutMs: 30_000 } },
    ],
  });
  return {
    adapters,
    ionic,
    ui,
    http: TestBed.inject(HttpTestingController),
    helper: TestBed.inject(HelperServiceService),
    toasts: () => ui.toasts.created.map((t) => [t.options['color'], t.options['message']]),
  };
}
