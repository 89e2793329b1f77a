import type { Provider } from '@angular/core';

import { OverlayControllers } from '../ground/overlays';

/** Stands in for an Ionic overlay element: present and dismiss settle when the test says so. */
export class FakeOverlay {
  state: 'created' | 'presenting' | 'on screen' | 'dismissed' = 'created';
  private releasePresent?: () => void;
  private dismissed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.dismissed = resolve));

  constructor(
    readonly options: Record<string, unknown>,
    private readonly holdPresent: boolean,
  ) {}

  present(): Promise<void> {
    this.state = 'presenting';
    if (!this.holdPresent) {
      this.state = 'on screen';
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.releasePresent = () => {
        this.state = 'on screen';
        resolve();
      };
    });
  }

  /** Completes a held presentation. */
  finishPresenting(): void {
    this.releasePresent?.();
  }

  async dismiss(): Promise<boolean> {
    if (this.state !== 'on screen') return false;
    this.state = 'dismissed';
    this.dismissed();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  holdPresent = false;
  /** How often the code under test fetched this controller, and only looked for the top one. */
  fetched = 0;
  lookedForTop = 0;

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options, this.holdPresent);
    this.created.push(overlay);
    return overlay;
  }

  /** Forgets what was shown so far, once it has all been shown. */
  forget(): void {
    this.created.length = 0;
    this.fetched = this.lookedForTop = 0;
  }

  get last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }

  /** The newest overlay that is being presented or is on screen. */
  async getTop(): Promise<FakeOverlay | undefined> {
    this.lookedForTop++;
    return [...this.created]
      .reverse()
      .find((o) => o.state === 'presenting' || o.state === 'on screen');
  }
}

export interface FeedbackDoubles {
  toasts: FakeOverlayController;
  loading: FakeOverlayController;
  alerts: FakeOverlayController;
  providers: Provider[];
  /**
   * Waits until every overlay asked for has been created and presented (or is held there), so
   * that a test may also check that none was asked for.
   */
  settled(): Promise<void>;
}

/** Replaces Ionic's overlay controllers so feedback can be checked without rendering. */
export function feedbackDoubles(): FeedbackDoubles {
  const toasts = new FakeOverlayController();
  const loading = new FakeOverlayController();
  const alerts = new FakeOverlayController();
  const fetch = (controller: FakeOverlayController) => async () => {
    controller.fetched++;
    return controller;
  };
  return {
    toasts,
    loading,
    alerts,
    providers: [
      {
        provide: OverlayControllers,
        useValue: {
          toast: fetch(toasts),
          loading: fetch(loading),
          alert: fetch(alerts),
          // Code fetched ahead: no overlay is asked for.
          prefetchAll: async () => undefined,
        } as unknown as OverlayControllers,
      },
    ],
    settled: () =>
      vi.waitFor(() => {
        for (const controller of [toasts, alerts, loading]) {
          expect(controller.created.length + controller.lookedForTop).toBe(controller.fetched);
          expect(controller.created.filter((o) => o.state === 'created')).toEqual([]);
        }
      }),
  };
}
