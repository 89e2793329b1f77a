import { RtdbRefusal } from './tree';

/** Writes one socket may make: the budget refills at `perSecond` and holds one second's worth. */
export class WriteBudget {
  private left: number;
  private toppedUp: number;

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number,
  ) {
    this.left = perSecond;
    this.toppedUp = now();
  }

  /** Takes one write from the budget; false when it is spent. */
  spend(): boolean {
    const now = this.now();
    // A clock set back refills nothing.
    const elapsed = Math.max(0, now - this.toppedUp);
    this.left = Math.min(this.perSecond, this.left + (elapsed * this.perSecond) / 1000);
    this.toppedUp = now;
    if (this.left < 1) return false;
    this.left -= 1;
    return true;
  }
}

/** Listeners held, per socket and by all sockets together. */
export class ListenBudget {
  private held = 0;

  constructor(
    private readonly perSocket: number,
    private readonly total: number,
  ) {}

  /** Counts one more listener of a socket that holds `ofSocket`; throws when over a cap. */
  take(ofSocket: number): void {
    if (ofSocket >= this.perSocket) {
      throw new RtdbRefusal('too_big', 'Too many listeners on this connection.');
    }
    if (this.held >= this.total) {
      throw new RtdbRefusal('too_big', 'Too many listeners on this server.');
    }
    this.held += 1;
  }

  giveBack(count = 1): void {
    this.held -= count;
  }
}
