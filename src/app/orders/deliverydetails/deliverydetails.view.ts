/*
 * Turns an order record into the texts and flags the delivery details screen shows. `deliveryView`
 * asks `isPaid` once and passes the other values through the shared text rules, so the template
 * has nothing left to format. It keeps no state, and the page calls it again whenever its record
 * changes.
 */
import type { OrderRecord } from '../../ground/rules/order';
import { amountText, isPaid } from '../../ground/rules/payment';
import { addressText, wireText } from '../../ground/rules/wire-text';

/** What the four blocks show, worked out once from the record. */
export interface DeliveryView {
  orderId: string;
  itemCount: number;
  items: readonly string[];
  address: string;
  customer: string;
  phone: string;
  amount: string;
  /**
   * The exact opposite of `paid`, as both come from the same `isPaid` result.
   */
  toCollect: boolean;
  /** The amount after "Payble Amount:", with "(To collect)" while not paid. */
  amountText: string;
  paymentMethod: string;
  paymentStatus: string;
  paid: boolean;
}

export function deliveryView(order: OrderRecord): DeliveryView {
  // The shipping and payment blocks may be absent, hence the `?.` below; `order_details` and
  // `item_details` are read without a check and must be there.
  const shipping = order.shipping_details;
  const payment = order.payment_details;
  const paid = isPaid(payment);
  return {
    orderId: wireText(order.order_details.order_id),
    itemCount: order.item_details.length,
    items: order.item_details.map(
      (i) =>
        `${wireText(i.qty)}${wireText(i.unit)}, ${wireText(i.product_name)} X ${wireText(i.supplier_quantity)}`,
    ),
    address: addressText(shipping),
    customer: wireText(shipping?.name),
    phone: wireText(shipping?.phone_no),
    amount: wireText(order.order_details.gross_amount),
    toCollect: !paid,
    amountText: amountText(order),
    paymentMethod: wireText(payment?.payment_method),
    paymentStatus: wireText(payment?.payment_status),
    paid,
  };
}
