import type { OrderRecord } from '../../ground/rules/order';
import { isPaid, TO_COLLECT_TEXT } from '../../ground/rules/payment';
import { wireText } from '../../ground/rules/wire-text';

export const COLLECTED_TEXT = '(Collected)';

/** The money at the door: what the rider takes before handing over, and what was taken. */
export interface CashView {
  /** "Collect ₹ 179.00" above "Deliver Now"; null once handed over, or for a paid order. */
  readonly block: string | null;
  /** The line under the hand-over question; null when nothing is to be collected. */
  readonly question: string | null;
  /** The amount after "Payble Amount:": "(To collect)", then "(Collected)" after the hand-over. */
  readonly amountText: string;
}

export function cashView(order: OrderRecord, delivered: boolean): CashView {
  const amount = `₹ ${wireText(order.order_details.gross_amount)}`;
  if (isPaid(order.payment_details)) return { block: null, question: null, amountText: amount };
  if (delivered) return { block: null, question: null, amountText: `${amount} ${COLLECTED_TEXT}` };
  return {
    block: `Collect ${amount}`,
    question: `Collect ${amount} from the customer.`,
    amountText: `${amount} ${TO_COLLECT_TEXT}`,
  };
}
