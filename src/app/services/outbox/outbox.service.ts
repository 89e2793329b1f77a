import { Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

import { logError } from '../../ground/logger';
import { APP_SHELL, type AppShell } from '../../ground/platform/app-shell';
import { NETWORK, type NetworkAdapter } from '../../ground/platform/network';
import { SECURE_STORE, type SecureStore } from '../../ground/platform/secure-store';
import type { TypedOutcome } from '../../ground/rules/exchange-outcome';
import { EXCHANGES, type ExchangeCall } from '../../ground/rules/exchanges';
import type { WireId } from '../../ground/rules/order';
import type { SessionRecord } from '../../ground/rules/session';
import { EventServiceService } from '../screens/event.service';
import { ExchangeServiceService } from '../backend/exchange.service';
import { FeedbackServiceService } from '../feedback/feedback.service';
import { LocationServiceService } from '../device/location.service';
import {
  OUTBOX_POLICIES,
  type OutboxDraftBase,
  type OutboxDrafts,
  type OutboxKind,
  type OutboxPolicy,
  type OutboxTelling,
} from './outbox-policies';
import { type OutboxAction, OutboxStore } from './outbox-store';
import { SessionCopyServiceService } from '../session/session-copy.service';

export {
  DELIVERED_TEXT,
  DELIVERY_FAILED_TEXT,
  DELIVERY_KEPT_TEXT,
  type OutboxDrafts,
  type OutboxKind,
  PICKUP_KEPT_TEXT,
} from './outbox-policies';
export { type OutboxAction, OUTBOX_KEY_PREFIX } from './outbox-store';

export const PICKUP_PATH = EXCHANGES.pickupReport.endpoint;
export const DELIVERY_PATH = EXCHANGES.delivery.endpoint;

export const WAITING_TEXT = 'Waiting to send';

/** How often a waiting outbox tries again, beside the connection coming back and resumes. */
export const RETRY_MS = 30_000;

/** How an action ended: it got a reply of one of these kinds. */
export interface OutboxSettlement {
  readonly action: OutboxAction;
  readonly ended: 'success' | 'refusal' | 'server-error';
}

/**
 * - "sent": the first try got a reply and the action ended;
 * - "kept": it waits in the outbox;
 * - "nothing": the screen's checks sent nothing.
 */
export type SubmitResult = 'sent' | 'kept' | 'nothing';

/** Why a run of the outbox stopped. */
type StopReason = 'empty' | Waiting;

/** Why an action still waits after a try: no reply, or the session it was sent under ended. */
type Waiting = 'no-connection' | 'bearer-refused';

interface OutboxState {
  /** The rider whose outbox is loaded; null while signed out or still loading. */
  readonly rider: string | null;
  readonly actions: readonly OutboxAction[];
}

const SIGNED_OUT: OutboxState = { rider: null, actions: [] };

/**
 * The queue of the actions a rider cannot redo later (the pickup reports and hand-overs of the
 * signed-in rider), kept until the back end has replied to them. Each is sent one at a time, in
 * the order made, under the session of the rider who made it, and with the same key on every
 * try, so a try whose reply was lost is not applied twice. What an ending means to the rider is
 * the policy of its kind (`OUTBOX_POLICIES`).
 */
@Injectable({ providedIn: 'root' })
export class OutboxServiceService {
  private readonly store = new OutboxStore(inject<SecureStore>(SECURE_STORE));
  private readonly network = inject<NetworkAdapter>(NETWORK);
  private readonly shell = inject<AppShell>(APP_SHELL);
  private readonly copy = inject(SessionCopyServiceService);
  private readonly exchange = inject(ExchangeServiceService);
  private readonly feedback = inject(FeedbackServiceService);
  private readonly location = inject(LocationServiceService);
  private readonly events = inject(EventServiceService);
  private readonly injector = inject(Injector);

  private readonly state = signal<OutboxState>(SIGNED_OUT);
  private readonly settlements = new Subject<OutboxSettlement>();
  /** How the endings reach the rider and the screens. */
  private readonly telling: OutboxTelling = {
    success: (message) => this.feedback.SUCCESS(message),
    warning: (message) => this.feedback.WARNING(message),
    failure: (failure) => this.feedback.warnFailure(failure),
    publish: (event) => this.events.publish(event, {}),
    startPublishing: () => this.location.startPublishing(),
  };

  /** The waiting actions of the signed-in rider, oldest first. */
  readonly actions = computed(() => this.state().actions);
  /** Once per action that got a reply, after it left the outbox and the rider was told. */
  readonly settled: Observable<OutboxSettlement> = this.settlements.asObservable();

  private started = false;
  private following: string | null = null;
  private loaded: Promise<void> = Promise.resolve();
  private generation = 0;
  private timer?: ReturnType<typeof setInterval>;
  // One run at a time; a run asked for while one is queued joins it.
  private running: Promise<StopReason> = Promise.resolve('empty');
  private queued: Promise<StopReason> | null = null;
  private draining = false;

  /** Follows the session copy and tries again on every way back to a connection. */
  start(): void {
    if (this.started) return;
    this.started = true;
    effect(
      () => {
        const record = this.copy.record();
        untracked(() => this.follow(record));
      },
      { injector: this.injector },
    );
    this.network.onOnline(() => void this.flush());
    this.shell.onResume(() => void this.flush());
  }

  /** Whether an action of this kind waits for the order. */
  isWaiting(kind: OutboxKind, orderId: WireId): boolean {
    return this.actions().some((a) => a.kind === kind && sameId(a.orderId, orderId));
  }

  /** The items of the order whose pickup report waits. */
  waitingItems(orderId: WireId): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const action of this.actions()) {
      if (action.kind === 'pickup' && sameId(action.orderId, orderId)) {
        for (const id of action.itemIds) ids.add(String(id));
      }
    }
    return ids;
  }

  /**
   * Makes the action and tries it at once, under the loading overlay; `draft` runs the screen's
   * checks under the overlay too, and gives null when there is nothing to send.
   */
  async submit<K extends OutboxKind>(
    kind: K,
    draft: () => OutboxDrafts[K] | null,
  ): Promise<SubmitResult> {
    this.feedback.ShowLoadingmsg('please wait..');
    try {
      // The session copy may have changed since the last effect ran.
      this.follow(this.copy.record());
      await this.loaded;
      const made = draft();
      const rider = this.state().rider;
      if (made === null || rider === null) return 'nothing';
      const policy: OutboxPolicy<OutboxDrafts[K]> = OUTBOX_POLICIES[kind];
      const action: OutboxAction = {
        kind,
        orderId: made.orderId,
        itemIds: made.itemIds,
        body: policy.exchange.call(made).body ?? {},
        key: crypto.randomUUID(),
      };
      this.change(rider, [...this.state().actions, action]);
      const stopped = await this.flush();
      if (!this.holds(action.key)) return 'sent';
      if (stopped === 'no-connection') this.feedback.WARNING(policy.keptText);
      return 'kept';
    } finally {
      this.feedback.Hideloading();
    }
  }

  /** Sends what waits, one at a time, until the outbox is empty or a try gets no reply. */
  flush(): Promise<StopReason> {
    if (this.queued !== null) return this.queued;
    const run = this.running.then(() => {
      this.queued = null;
      return this.drain().catch((error: unknown) => {
        logError('outbox run failed', error);
        return 'empty' as const;
      });
    });
    this.queued = run;
    this.running = run;
    return run;
  }

  private async drain(): Promise<StopReason> {
    this.draining = true;
    try {
      const stopped = await this.drainAll();
      // The next timed try counts from this one, not from when the action was made.
      if (stopped === 'no-connection') this.restartTimer();
      return stopped;
    } finally {
      this.draining = false;
    }
  }

  private async drainAll(): Promise<StopReason> {
    for (;;) {
      const { rider, actions } = this.state();
      const head = actions[0];
      // Only under the session of the rider who made it.
      if (rider === null || head === undefined || riderOf(this.copy.record()) !== rider) {
        return 'empty';
      }
      const outcome = await this.exchange.run(requestOf(head));
      const waiting = waitingAfter(outcome);
      if (waiting !== null) return waiting;
      if (this.state().rider === rider) {
        this.change(
          rider,
          this.state().actions.filter((a) => a.key !== head.key),
        );
      } else {
        // Signed out meanwhile: the stored outbox is no longer in memory.
        await this.store.write(rider, (stored) => stored.filter((a) => a.key !== head.key));
      }
      this.tell(head, outcome);
    }
  }

  /** What the policy of its kind says of the reply, whether or not the screen is still open. */
  private tell(action: OutboxAction, outcome: TypedOutcome<void>): void {
    const policy = policyOf(action);
    const tell = this.telling;
    if (outcome.kind === 'success') policy.succeeded(outcome.reply, tell);
    else if (outcome.kind === 'refusal') policy.refused(outcome.reply, tell);
    else policy.failed(outcome.failure, tell);
    this.settlements.next({
      action,
      ended: outcome.kind === 'failure' ? 'server-error' : outcome.kind,
    });
  }

  private follow(record: SessionRecord | null): void {
    const rider = riderOf(record);
    if (rider === this.following) return;
    this.following = rider;
    const generation = ++this.generation;
    this.state.set(SIGNED_OUT);
    this.updateTimer();
    if (rider === null) {
      this.loaded = Promise.resolve();
      return;
    }
    this.loaded = this.store.read(rider).then(
      (actions) => {
        if (generation !== this.generation) return;
        this.state.set({ rider, actions });
        this.updateTimer();
        void this.flush();
      },
      (error: unknown) => {
        logError('outbox read failed', error);
        if (generation === this.generation) this.state.set({ rider, actions: [] });
      },
    );
  }

  private holds(key: string): boolean {
    return this.state().actions.some((a) => a.key === key);
  }

  /** The one way the outbox changes: in memory at once, then in the store, in order. */
  private change(rider: string, actions: readonly OutboxAction[]): void {
    this.state.set({ rider, actions });
    this.updateTimer();
    void this.store.write(rider, actions);
  }

  private restartTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.updateTimer();
  }

  private updateTimer(): void {
    const due = this.state().rider !== null && this.state().actions.length > 0;
    if (due && this.timer === undefined) {
      // A tick during a try would only queue a second try right behind it.
      this.timer = setInterval(() => {
        if (!this.draining) void this.flush();
      }, RETRY_MS);
    } else if (!due && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

function riderOf(record: SessionRecord | null): string | null {
  return record === null ? null : String(record.id);
}

function sameId(a: WireId, b: WireId): boolean {
  return String(a) === String(b);
}

function policyOf(action: OutboxAction): OutboxPolicy<OutboxDraftBase> {
  return OUTBOX_POLICIES[action.kind];
}

function requestOf(action: OutboxAction): ExchangeCall<void> {
  return policyOf(action).exchange.again(action.body, { 'Idempotency-Key': action.key });
}

/**
 * Why the action still waits after this try, or null when the try ended it: no reply, or the
 * session it was sent under ended. Any other reply, a server error too, is its answer.
 */
function waitingAfter(outcome: TypedOutcome<void>): Waiting | null {
  if (outcome.kind !== 'failure') return null;
  const { kind } = outcome.failure;
  return kind === 'no-connection' || kind === 'bearer-refused' ? kind : null;
}
