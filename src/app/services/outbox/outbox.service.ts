import { Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { filter, map, type Observable, Subject } from 'rxjs';

import { logError } from '../../ground/logger';
import { APP_SHELL, type AppShell } from '../../ground/platform/app-shell';
import { NETWORK, type NetworkAdapter } from '../../ground/platform/network';
import { SECURE_STORE, type SecureStore } from '../../ground/platform/secure-store';
import {
  type ExchangeFailure,
  isNoAnswer,
  type TypedOutcome,
} from '../../ground/rules/exchange-outcome';
import { EXCHANGES, type ExchangeCall } from '../../ground/rules/exchanges';
import type { WireId } from '../../ground/rules/order';
import type { SessionRecord } from '../../ground/rules/session';
import { EventServiceService } from '../screens/event.service';
import { ExchangeServiceService } from '../backend/exchange.service';
import { failureText, FeedbackServiceService, NO_ANSWER_TEXT } from '../feedback/feedback.service';
import { LocationServiceService } from '../device/location.service';
import {
  OUTBOX_POLICIES,
  type OutboxDraftBase,
  type OutboxDrafts,
  type OutboxKind,
  type OutboxPolicy,
  type OutboxTelling,
} from './outbox-policies';
import { type Actions, type OutboxAction, OutboxStore } from './outbox-store';
import { SessionCopyServiceService } from '../session/session-copy.service';

export {
  DELIVERED_TEXT,
  DELIVERY_FAILED_TEXT,
  DELIVERY_KEPT_TEXT,
  DELIVERY_NO_ANSWER_TEXT,
  DELIVERY_RETRY_TEXT,
  DELIVERY_UNKEPT_TEXT,
  type OutboxDrafts,
  type OutboxKind,
  PICKUP_KEPT_TEXT,
  PICKUP_NO_ANSWER_TEXT,
  PICKUP_RETRY_TEXT,
  PICKUP_UNKEPT_TEXT,
} from './outbox-policies';
export { type OutboxAction, OUTBOX_KEY_PREFIX } from './outbox-store';

export const PICKUP_PATH = EXCHANGES.pickupReport.endpoint;
export const DELIVERY_PATH = EXCHANGES.delivery.endpoint;

export const WAITING_TEXT = 'Waiting to send';

/** How often a waiting outbox tries again, beside the connection coming back and resumes. */
export const RETRY_MS = 30_000;

/** How long the rider waits under the overlay for a first try's reply before being let go. */
export const RELEASE_MS = 10_000;

/** Tries that the server could not answer before the action ends as refused. */
export const SERVER_ERROR_TRIES = 10;

/** How an action ended: it got a reply of one of these kinds. */
export interface OutboxSettlement {
  readonly action: OutboxAction;
  readonly ended: 'success' | 'refusal' | 'server-error';
}

/**
 * - "sent": the first try got a reply and the action ended;
 * - "kept": it waits in the outbox;
 * - "unkept": the phone could not store it, and nothing was sent;
 * - "nothing": the screen's checks sent nothing.
 */
export type SubmitResult = 'sent' | 'kept' | 'unkept' | 'nothing';

/** Why a run of the outbox stopped. */
type StopReason = 'empty' | Waiting;

/**
 * Why an action still waits after a try: no reply, the session it was sent under ended, or the
 * server could not answer (a status of 500 or more, or a body that is not the envelope).
 */
export type Waiting = 'no-connection' | 'bearer-refused' | 'server-error';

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
  /** The actions whose screen still holds the rider under the overlay for their first try. */
  private readonly watched = new Set<string>();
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

  /**
   * The actions of `kind` that the back end applied for the order a screen shows (`shown` gives
   * its id, null while it shows none), as each ends: one way for every screen to follow its own.
   */
  appliedFor(kind: OutboxKind, shown: () => WireId | null): Observable<OutboxAction> {
    return this.settled.pipe(
      filter(({ ended }) => ended === 'success'),
      map(({ action }) => action),
      filter((action) => {
        const orderId = shown();
        return action.kind === kind && orderId !== null && sameId(action.orderId, orderId);
      }),
    );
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
        orderName: made.orderName,
        body: policy.exchange.call(made).body ?? {},
        key: crypto.randomUUID(),
      };
      // Stored before the first try leaves: a phone killed during that try still holds it.
      try {
        await this.commit(rider, (stored) => [...stored, action]);
      } catch (error) {
        logError('outbox write failed', error);
        this.feedback.WARNING(policy.unkeptText);
        return 'unkept';
      }
      this.watched.add(action.key);
      try {
        const stopped = await this.withinRelease(this.flush());
        if (stopped === 'released') {
          this.feedback.WARNING(policy.noAnswerText);
          return 'kept';
        }
        const held = this.state().actions.find((a) => a.key === action.key);
        if (held === undefined) return 'sent';
        if (stopped === 'no-connection') this.feedback.WARNING(policy.keptText);
        // Behind an older action that the server could not answer: this one was not tried.
        else if (stopped === 'server-error' && !held.serverErrors) {
          this.feedback.WARNING(policy.retryText);
        }
        return 'kept';
      } finally {
        // From now on what is told of it names the order.
        this.watched.delete(action.key);
      }
    } finally {
      this.feedback.Hideloading();
    }
  }

  /** The run's reason to stop, or "released" when it has not stopped within `RELEASE_MS`. */
  private withinRelease(run: Promise<StopReason>): Promise<StopReason | 'released'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const released = new Promise<'released'>((resolve) => {
      timer = setTimeout(() => resolve('released'), RELEASE_MS);
    });
    return Promise.race([run, released]).finally(() => clearTimeout(timer));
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
      const rider = this.state().rider;
      if (rider === null) return 'empty';
      // One sender among the app's tabs; each action is read from the store before its try.
      const stopped = await this.store.sending(rider, () => this.drainAll());
      // The next timed try counts from this one, not from when the action was made.
      if (stopped === 'no-connection' || stopped === 'server-error') this.restartTimer();
      return stopped;
    } finally {
      this.draining = false;
    }
  }

  private async drainAll(): Promise<StopReason> {
    for (;;) {
      const rider = this.state().rider;
      // Only under the session of the rider who made it.
      if (rider === null || riderOf(this.copy.record()) !== rider) return 'empty';
      // Another tab may have sent some, or kept more, since this one last looked.
      await this.reread(rider);
      const head = this.state().rider === rider ? this.state().actions[0] : undefined;
      if (head === undefined) return 'empty';
      const outcome = await this.exchange.run(requestOf(head));
      const serverErrors = head.serverErrors ?? 0;
      const waiting = waitingAfter(outcome, serverErrors);
      if (waiting === 'server-error') {
        await this.countServerError(rider, head);
        if (serverErrors === 0) this.tellingFor(head).warning(policyOf(head).retryText);
      }
      if (waiting !== null) return waiting;
      await this.commit(rider, (stored) => stored.filter((a) => a.key !== head.key)).catch(
        (error: unknown) => {
          // Sent again after a restart, with its key: the back end gives the same reply.
          logError('outbox write failed', error);
          this.settle(
            rider,
            this.state().actions.filter((a) => a.key !== head.key),
          );
        },
      );
      this.tell(head, outcome);
    }
  }

  private async countServerError(rider: string, head: OutboxAction): Promise<void> {
    const count = (a: OutboxAction): OutboxAction =>
      a.key === head.key ? { ...a, serverErrors: (a.serverErrors ?? 0) + 1 } : a;
    await this.commit(rider, (stored) => stored.map(count)).catch((error: unknown) => {
      logError('outbox write failed', error);
      this.settle(rider, this.state().actions.map(count));
    });
  }

  private async reread(rider: string): Promise<void> {
    try {
      const stored = await this.store.read(rider);
      this.settle(rider, stored);
    } catch (error) {
      logError('outbox read failed', error);
    }
  }

  /**
   * How the ending of an action reaches the rider: an action that ends after its screen let the
   * rider go names its order in each toast.
   */
  private tellingFor(action: OutboxAction): OutboxTelling {
    const name = this.watched.has(action.key) ? undefined : action.orderName;
    const named = (text: string): string => (name === undefined ? text : `${name}: ${text}`);
    return {
      ...this.telling,
      success: (message) => this.telling.success(message ? named(message) : message),
      warning: (message) => this.telling.warning(named(message || NO_ANSWER_TEXT)),
      failure: (failure: ExchangeFailure) => {
        const text = failureText(failure);
        if (text !== null) this.telling.warning(named(text));
      },
    };
  }

  /** What the policy of its kind says of the reply, whether or not the screen is still open. */
  private tell(action: OutboxAction, outcome: TypedOutcome<void>): void {
    const policy = policyOf(action);
    const tell = this.tellingFor(action);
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

  /**
   * The one way the outbox changes: in the store first, from what it holds now, then in memory
   * as written (for the rider still followed). Rejects when the store refuses.
   */
  private async commit(rider: string, change: (stored: Actions) => Actions): Promise<void> {
    this.settle(rider, await this.store.update(rider, change));
  }

  private settle(rider: string, actions: Actions): void {
    if (this.state().rider !== rider) return;
    this.state.set({ rider, actions });
    this.updateTimer();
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
 * Why the action still waits after this try, or null when the try ended it: no reply, the
 * session it was sent under ended, or the server could not answer and tries are left
 * (`serverErrors` is the count of such tries before this one). Any other reply is its answer.
 */
export function waitingAfter(outcome: TypedOutcome<void>, serverErrors: number): Waiting | null {
  if (outcome.kind !== 'failure') return null;
  const failure = outcome.failure;
  if (failure.kind === 'no-connection' || failure.kind === 'bearer-refused') return failure.kind;
  if (isNoAnswer(failure) && serverErrors + 1 < SERVER_ERROR_TRIES) return 'server-error';
  return null;
}
