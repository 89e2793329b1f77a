import { exclusiveLock, type ExclusiveLock } from '../../ground/platform/exclusive-lock';
import type { SecureStore } from '../../ground/platform/secure-store';
import type { WireId } from '../../ground/rules/order';
import { outboxKey } from '../../ground/rules/outbox-record';
import { isOutboxKind, type OutboxDraftBase, type OutboxKind } from './outbox-policies';

export { OUTBOX_KEY_PREFIX } from '../../ground/rules/outbox-record';

/** An action as the outbox keeps it, in memory and in the store. */
export interface OutboxAction extends OutboxDraftBase {
  readonly kind: OutboxKind;
  /** The body as first built, sent unchanged on every try. */
  readonly body: object;
  /** Sent as `Idempotency-Key`, unchanged on every try. */
  readonly key: string;
  /** Tries so far that the server could not answer; none in actions kept before it was counted. */
  readonly serverErrors?: number;
}

export type Actions = readonly OutboxAction[];

/**
 * Each rider's outbox in the secure store. Every change is a read, change and write of what is
 * stored at that moment, under a lock that the app's other tabs take too, so that two tabs keep
 * each other's actions.
 */
export class OutboxStore {
  constructor(
    private readonly store: SecureStore,
    private readonly lock: ExclusiveLock = exclusiveLock,
  ) {}

  /** What the store holds for the rider, only entries in the form written. */
  async read(rider: string): Promise<OutboxAction[]> {
    return readActions(await this.store.get(outboxKey(rider)));
  }

  /**
   * Writes what `change` makes of the stored outbox and gives what was written; rejects, with
   * nothing changed, when the store refuses the write.
   */
  update(rider: string, change: (stored: Actions) => Actions): Promise<Actions> {
    return this.lock(outboxKey(rider), async () => {
      const actions = change(await this.read(rider));
      if (actions.length === 0) await this.store.remove(outboxKey(rider));
      else await this.store.set(outboxKey(rider), actions);
      return actions;
    });
  }

  /** Runs `task` as the one sender of the rider's outbox among the app's tabs. */
  sending<T>(rider: string, task: () => Promise<T>): Promise<T> {
    return this.lock(outboxKey(rider) + '-send', task);
  }
}

function isWireId(value: unknown): value is WireId {
  return typeof value === 'string' || typeof value === 'number';
}

function readActions(value: unknown): OutboxAction[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is OutboxAction => {
    if (typeof entry !== 'object' || entry === null) return false;
    const a = entry as Record<string, unknown>;
    return (
      isOutboxKind(a['kind']) &&
      typeof a['key'] === 'string' &&
      isWireId(a['orderId']) &&
      Array.isArray(a['itemIds']) &&
      a['itemIds'].every(isWireId) &&
      typeof a['body'] === 'object' &&
      a['body'] !== null &&
      (a['orderName'] === undefined || typeof a['orderName'] === 'string') &&
      (a['serverErrors'] === undefined || typeof a['serverErrors'] === 'number')
    );
  });
}
