import type { ResponseEnvelope } from '../../ground/rules/api-types';
import type { ExchangeFailure } from '../../ground/rules/exchange-outcome';
import {
  EXCHANGES,
  type Exchange,
  type DeliveryReport,
  type PickupReport,
} from '../../ground/rules/exchanges';
import type { WireId } from '../../ground/rules/order';
import type { AppEventName } from '../screens/event.service';

export const DELIVERED_TEXT =
  'Order Delivered successfully, if payment is pending it will be updated sortly';
export const DELIVERY_FAILED_TEXT = 'Delivery Failed, please try again';
export const PICKUP_KEPT_TEXT = 'No connection. The pickup will be sent when you are back online.';
export const DELIVERY_KEPT_TEXT =
  'No connection. The delivery will be sent when you are back online.';
export const PICKUP_NO_ANSWER_TEXT =
  'No answer yet. The pickup will be sent when the server answers.';
export const DELIVERY_NO_ANSWER_TEXT =
  'No answer yet. The delivery will be sent when the server answers.';
export const PICKUP_RETRY_TEXT =
  'The server could not answer. The pickup will be sent again shortly.';
export const DELIVERY_RETRY_TEXT =
  'The server could not answer. The delivery will be sent again shortly.';
export const PICKUP_UNKEPT_TEXT =
  'This phone could not keep the pickup. Free some space and try again.';
export const DELIVERY_UNKEPT_TEXT =
  'This phone could not keep the delivery. Free some space and try again.';

/** The ways an ending reaches the rider and the screens, for one action. */
export interface OutboxTelling {
  /** A green toast. */
  success(message: string | undefined): void;
  /** A red toast; one without a sentence still says something. */
  warning(message: string | undefined): void;
  /** The red toast of a failed exchange. */
  failure(failure: ExchangeFailure): void;
  /** An app event for the screens that list what the action changed. */
  publish(event: AppEventName): void;
  /** The rider's position published from now on. */
  startPublishing(): void;
}

/** What a screen gives for an action: at least the order and the items it is about. */
export interface OutboxDraftBase {
  /** The `id` of the order's `order_details`. */
  readonly orderId: WireId;
  readonly itemIds: readonly WireId[];
  /** The order as the rider knows it ("PV-58575"), named in what is told of it later. */
  readonly orderName?: string;
}

/**
 * One kind of action: its exchange, and what its endings mean. The queue decides when an action
 * has ended; the policy says what the rider and the screens are told then.
 */
export interface OutboxPolicy<D extends OutboxDraftBase> {
  readonly exchange: Exchange<D, void>;
  /** Told when the first try brought no reply and the action waits. */
  readonly keptText: string;
  /** Told when the first try has had no reply for a while, and the rider is let go. */
  readonly noAnswerText: string;
  /** Told once, at the first try that the server could not answer. */
  readonly retryText: string;
  /** Told when the phone could not keep the action: nothing was sent. */
  readonly unkeptText: string;
  succeeded(reply: ResponseEnvelope, tell: OutboxTelling): void;
  refused(reply: ResponseEnvelope, tell: OutboxTelling): void;
  /** A failure that ends the action: a server error past the last try, or another refusal. */
  failed(failure: ExchangeFailure, tell: OutboxTelling): void;
}

/** What a screen gives, by kind of action. */
export interface OutboxDrafts {
  /** The items of an order collected from their vendors. */
  readonly pickup: PickupReport & Named;
  /** An order delivered to its customer (the kind keeps its stored name). */
  readonly 'hand-over': DeliveryReport & Named;
}

/** A screen names the order it acts on. */
interface Named {
  readonly orderName: string;
}

/** The actions a rider cannot redo later. */
export type OutboxKind = keyof OutboxDrafts;

export const OUTBOX_POLICIES: { readonly [K in OutboxKind]: OutboxPolicy<OutboxDrafts[K]> } = {
  pickup: {
    exchange: EXCHANGES.pickupReport,
    keptText: PICKUP_KEPT_TEXT,
    noAnswerText: PICKUP_NO_ANSWER_TEXT,
    retryText: PICKUP_RETRY_TEXT,
    unkeptText: PICKUP_UNKEPT_TEXT,
    succeeded: (reply, tell) => {
      tell.success(reply.message);
      tell.startPublishing();
      tell.publish('reload_order');
    },
    refused: (reply, tell) => tell.warning(reply.message),
    failed: (failure, tell) => tell.failure(failure),
  },
  'hand-over': {
    exchange: EXCHANGES.delivery,
    keptText: DELIVERY_KEPT_TEXT,
    noAnswerText: DELIVERY_NO_ANSWER_TEXT,
    retryText: DELIVERY_RETRY_TEXT,
    unkeptText: DELIVERY_UNKEPT_TEXT,
    succeeded: (_reply, tell) => {
      tell.success(DELIVERED_TEXT);
      tell.publish('reload_delivery');
    },
    refused: (reply, tell) => tell.warning(reply.message || DELIVERY_FAILED_TEXT),
    failed: (_failure, tell) => tell.warning(DELIVERY_FAILED_TEXT),
  },
};

export function isOutboxKind(value: unknown): value is OutboxKind {
  return typeof value === 'string' && Object.hasOwn(OUTBOX_POLICIES, value);
}
