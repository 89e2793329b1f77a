/*
 * Checks how the number of rows to draw grows: a first batch at once, then steps that wait in a
 * queue until a test runs them. Each test builds its own harness, sets a total with `drawUpTo`,
 * asks for the rest with `drawRest`, and then reads the limit, the queue or the cancel count.
 */
import { DestroyRef } from '@angular/core';

import { FIRST_ROWS, ProgressiveRows, ROWS_PER_STEP } from './progressive-rows';

/** Steps that run when the test says, and a screen that can go. */
function harness() {
  const queued: (() => void)[] = [];
  let cancelled = 0;
  let destroy = (): void => undefined;
  const destroyRef = {
    onDestroy: (fn: () => void) => {
      destroy = fn;
      return () => undefined;
    },
  } as unknown as DestroyRef;
  const rows = new ProgressiveRows((work) => {
    queued.push(work);
    return () => {
      cancelled++;
      queued.splice(queued.indexOf(work), 1);
    };
  }, destroyRef);
  const runSteps = (): number[] => {
    const limits: number[] = [];
    // A step that runs may queue its successor, so the length is read anew on each pass.
    while (queued.length > 0) {
      queued.shift()!();
      limits.push(rows.limit());
    }
    return limits;
  };
  return { rows, queued, runSteps, destroy: () => destroy(), cancelled: () => cancelled };
}

describe('ProgressiveRows', () => {
  // The last case holds 8 + 2 * 25 + 1 = 59 rows: the limit goes 8, 33, 58, and the next sum, 83,
  // passes the total, so it becomes Infinity.
  it.each([
    [0, []],
    [FIRST_ROWS, []],
    [FIRST_ROWS + 1, [Infinity]],
    [
      FIRST_ROWS + 2 * ROWS_PER_STEP + 1,
      [FIRST_ROWS + ROWS_PER_STEP, FIRST_ROWS + 2 * ROWS_PER_STEP, Infinity],
    ],
  ])('draws %i rows: a screenful at once, then steps of %j', (total, steps) => {
    const h = harness();
    h.rows.drawUpTo(total);
    expect(h.rows.limit()).toBe(total <= FIRST_ROWS ? Infinity : FIRST_ROWS);
    // Nothing more before the screen is in.
    expect(h.queued).toEqual([]);
    h.rows.drawRest();
    expect(h.runSteps()).toEqual(steps);
    expect(h.rows.limit()).toBe(Infinity);
  });

  it('keeps one chain of steps however often the screen comes in', () => {
    const h = harness();
    // The total is still 0 here, below the first 8 rows, so no step is queued.
    h.rows.drawRest();
    expect(h.queued).toHaveLength(0);
    h.rows.drawUpTo(1000);
    h.rows.drawRest();
    h.rows.drawRest();
    expect(h.queued).toHaveLength(1);
    h.runSteps();
    h.rows.drawRest();
    expect(h.queued).toHaveLength(0);
  });

  it('stops stepping when the screen goes', () => {
    const h = harness();
    h.rows.drawUpTo(1000);
    h.rows.drawRest();
    // This step queues the next one, which is the one that `destroy` cancels.
    h.queued.shift()!();
    expect(h.rows.limit()).toBe(FIRST_ROWS + ROWS_PER_STEP);
    h.destroy();
    expect([h.cancelled(), h.queued.length]).toEqual([1, 0]);
    expect(h.rows.limit()).toBe(FIRST_ROWS + ROWS_PER_STEP);
  });
});
