import { DestroyRef, inject, signal, type Signal } from '@angular/core';

import { whenIdle } from '../../ground/idle';

/** Rows drawn with the screen itself: more than a phone shows at once. */
export const FIRST_ROWS = 8;
/**
 * Rows added by each later step. Each step also costs the browser a fixed share (styles, layout,
 * the components' own drawing), so fewer, larger steps finish sooner; this many keeps one step
 * near a frame on a phone four times slower than a desktop.
 */
export const ROWS_PER_STEP = 25;

/** Runs `work` when the browser has nothing more urgent to do; gives a cancel. */
export type StepScheduler = (work: () => void) => () => void;

/**
 * How many rows of a long list a screen draws: a screenful with the screen, the rest in steps
 * while the browser is idle once the screen is in. An order of a thousand items draws thousands
 * of Ionic components, seconds of work on a slow phone that would otherwise stand between the
 * tap and the screen. Every row is drawn in the end; `limit` is then unbounded.
 */
export class ProgressiveRows {
  private readonly shown = signal(FIRST_ROWS);
  /** The number of rows to draw now. */
  readonly limit: Signal<number> = this.shown.asReadonly();

  private total = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly schedule: StepScheduler,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => this.stop());
  }

  /** The list holds `total` rows; the first are drawn at once. */
  drawUpTo(total: number): void {
    this.stop();
    this.total = total;
    this.shown.set(total <= FIRST_ROWS ? Number.POSITIVE_INFINITY : FIRST_ROWS);
  }

  /**
   * Draws the other rows, step by step. Called once the screen is in: a step taken while the
   * page transition waits to start would hold the screen back.
   */
  drawRest(): void {
    if (this.cancel === null && this.shown() < this.total) this.next();
  }

  // One step per idle period: the rows it adds are drawn in the frame that follows.
  private next(): void {
    this.cancel = this.schedule(() => {
      const shown = this.shown() + ROWS_PER_STEP;
      if (shown >= this.total) {
        this.cancel = null;
        this.shown.set(Number.POSITIVE_INFINITY);
        return;
      }
      this.shown.set(shown);
      this.next();
    });
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** A `ProgressiveRows` for the screen being created, stopped when the screen goes. */
export function injectProgressiveRows(): ProgressiveRows {
  // The timeout keeps the list growing on a page that never rests; without idle periods the
  // steps follow one another at once.
  return new ProgressiveRows((work) => whenIdle(work, 500, 0), inject(DestroyRef));
}
