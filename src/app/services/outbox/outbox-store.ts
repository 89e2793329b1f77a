import { logError } from '../../ground/logger';
import type { SecureStore } from '../../ground/platform/secure-store';
import type { WireId } from '../../ground/rules/order';
import { isOutboxKind, type OutboxDraftBase, type OutboxKind } from './outbox-policies';

/** The store key of one rider's outbox, beside the session record. */
export const OUTBOX_KEY_PREFIX = 'parcelvine-outbox-';

/** An action as the outbox keeps it, in memory and in the store. */
export interface OutboxAction extends OutboxDraftBase {
  readonly kind: OutboxKind;
  /** The body as first built, sent unchanged on every try. */
  readonly body: object;
  /** Sent as `Idempotency-Key`, unchanged on every try. */
  readonly key: string;
}

type Actions = readonly OutboxAction[];

/** Each rider's outbox in the secure store: written one write after the other, in order. */
export class OutboxStore {
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  /** What the store holds for the rider, only entries in the form written. */
  async read(rider: string): Promise<OutboxAction[]> {
    return readActions(await this.store.get(keyOf(rider)));
  }

  /** Writes `next`, or what it makes of the stored outbox when that is not in memory. */
  write(rider: string, next: Actions | ((stored: Actions) => Actions)): Promise<void> {
    this.saving = this.saving
      .then(async () => {
        const actions = typeof next === 'function' ? next(await this.read(rider)) : next;
        if (actions.length === 0) await this.store.remove(keyOf(rider));
        else await this.store.set(keyOf(rider), actions);
      })
      .catch((error: unknown) => logError('outbox write failed', error));
    return this.saving;
  }
}

function keyOf(rider: string): string {
  return OUTBOX_KEY_PREFIX + rider;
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
      a['body'] !== null
    );
  });
}
