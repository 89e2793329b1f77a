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

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options, this.holdPresent);
    this.created.push(overlay);
    return overlay;
  }

  get last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }

  /** The newest overlay that is being presented or is on screen. */
  async getTop(): Promise<FakeOverlay | undefined> {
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
}

/** Replaces Ionic's overlay controllers so feedback can be checked without rendering. */
export function feedbackDoubles(): FeedbackDoubles {
  const toasts = new FakeOverlayController();
  const loading = new FakeOverlayController();
  const alerts = new FakeOverlayController();
  return {
    toasts,
    loading,
    alerts,
    providers: [
      {
        provide: OverlayControllers,
        useValue: {
          toast: async () => toasts,
          loading: async () => loading,
          alert: async () => alerts,
        } as unknown as OverlayControllers,
      },
    ],
  };
}

/** Lets every queued promise continuation run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
