import type { OrderRecord, PaymentDetails } from './order';
import { wireText } from './wire-text';

export const TO_COLLECT_TEXT = '(To collect)';

/** Exactly "Completed": any other spelling means the money is still to be collected. */
export function isPaid(payment: PaymentDetails | undefined): boolean {
  return payment?.payment_status === 'Completed';
}

/** "₹ 431.00", followed by "(To collect)" while the order is not paid; the amount as sent. */
export function amountText(order: OrderRecord): string {
  const amount = `₹ ${wireText(order.order_details.gross_amount)}`;
  return isPaid(order.payment_details) ? amount : `${amount} ${TO_COLLECT_TEXT}`;
}

/** The amount as the delivery details show it, then a middle dot and the way of payment. */
export function paymentLine(order: OrderRecord): string {
  const method = wireText(order.payment_details?.payment_method);
  const amount = amountText(order);
  return method === '' ? amount : `${amount} · ${method}`;
}
