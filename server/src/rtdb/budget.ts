import type { RtdbLimits } from '../config';
import { RtdbRefusal } from './tree';

/** A budget that refills at `perSecond` and holds `holds` of it, one second's worth unless told. */
export class Bucket {
  private left: number;
  private toppedUp: number;
  private readonly most: number;

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number,
    holds = perSecond,
  ) {
    this.most = holds;
    this.left = holds;
    this.toppedUp = now();
  }

  /** Takes `amount` from the budget; false, taking nothing, when there is not that much left. */
  spend(amount = 1): boolean {
    if (!this.holds(amount)) return false;
    this.left -= amount;
    return true;
  }

  /** Takes `amount` whatever is left, into debt if need be. */
  owe(amount: number): void {
    this.holds(0);
    this.left -= amount;
  }

  /** Whether `amount` (at least one) is left, refilled up to now. */
  holds(amount: number): boolean {
    const now = this.now();
    // A clock set back refills nothing.
    const elapsed = Math.max(0, now - this.toppedUp);
    this.left = Math.min(this.most, this.left + (elapsed * this.perSecond) / 1000);
    this.toppedUp = now;
    return this.left >= Math.max(1, amount);
  }
}

/** Writes one socket may make: the budget refills at `perSecond` and holds one second's worth. */
export class WriteBudget extends Bucket {}

/** What one socket may send, counted before anything it sent is parsed. */
export class MessageBudget {
  private readonly messages: Bucket;
  private readonly bytes: Bucket;

  constructor(
    limits: Pick<RtdbLimits, 'messagesPerSecond' | 'bytesPerSecond' | 'messageBytes'>,
    now: () => number,
  ) {
    // Ten seconds of messages, so that a burst on connecting passes; bytes for sixteen
    // seconds, and at least one message of the largest size.
    this.messages = new Bucket(limits.messagesPerSecond, now, 10 * limits.messagesPerSecond);
    this.bytes = new Bucket(
      limits.bytesPerSecond,
      now,
      Math.max(16 * limits.bytesPerSecond, limits.messageBytes),
    );
  }

  /** A message that starts here, `bytes` long: false when it is over the budget. */
  admit(bytes: number): boolean {
    if (!this.messages.holds(1) || !this.bytes.holds(bytes)) return false;
    this.owe(bytes);
    return true;
  }

  /** A later frame of a message already let in: counted, never refused halfway. */
  owe(bytes: number): void {
    this.messages.owe(1);
    this.bytes.owe(bytes);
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

/**
 * Refusals of over-budget messages, for all sockets together, in each slice of wall-clock time:
 * past them a refused socket is not read until the slice ends, so that however many strangers
 * flood, their refusals cost the server at most so much a second.
 */
export class RefusalPace {
  private refused = 0;
  private sliceStart = 0;

  constructor(
    private readonly perSlice: number,
    private readonly sliceMs: number,
  ) {}

  /** Counts a refusal; gives how long to stop reading its socket, 0 for not at all. */
  count(): number {
    const now = performance.now();
    if (now - this.sliceStart >= this.sliceMs) {
      this.sliceStart = now;
      this.refused = 0;
    }
    this.refused += 1;
    return this.refused < this.perSlice ? 0 : Math.max(1, this.sliceMs - (now - this.sliceStart));
  }
}
