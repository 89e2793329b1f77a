import { Component, inject, Pipe, type OnInit, type PipeTransform } from '@angular/core';

import { OutboxServiceService, WAITING_TEXT } from '../../services/outbox/outbox.service';
import { injectPagedList } from '../../shared/paged-list/paged-list';
import { paymentLine } from '../../ground/rules/payment';
import { wireText } from '../../ground/rules/wire-text';
import type { OrderRecord } from '../../ground/rules/order';
import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';
import { EXCHANGES } from '../../ground/rules/exchanges';

export const NO_DELIVERY_TEXT = 'No order for delivery!!!';

/** Line 3 of an entry: every value followed by a comma and a blank, an absent one left empty. */
export function locationLine(order: OrderRecord): string {
  const s = order.shipping_details;
  const parts = [s?.name, s?.address, s?.landmark, s?.pincode].map((v) => wireText(v) + ', ');
  return parts.join('') + 'PH: ' + wireText(s?.phone_no);
}

/** Pure, so a row works its line out once, when it is first drawn. */
@Pipe({ name: 'locationLine', standalone: false })
export class LocationLinePipe implements PipeTransform {
  transform(order: OrderRecord): string {
    return locationLine(order);
  }
}

/** The amount to collect and the way of payment, as the delivery details tell them. */
@Pipe({ name: 'paymentLine', standalone: false })
export class PaymentLinePipe implements PipeTransform {
  transform(order: OrderRecord): string {
    return paymentLine(order);
  }
}

@Component({
  selector: 'app-deliverylog',
  templateUrl: './deliverylog.page.html',
  styleUrls: ['./deliverylog.page.scss'],
  standalone: false,
})
export class DeliverylogPage implements OnInit {
  private readonly outbox = inject(OutboxServiceService);
  private readonly openedOrder = inject(OpenedOrderServiceService);

  readonly list = injectPagedList({
    list: EXCHANGES.pickedUpOrders,
    reloadOn: 'reload_delivery',
  });
  readonly emptyText = NO_DELIVERY_TEXT;

  readonly waitingText = WAITING_TEXT;

  /** Whether the order's hand-over waits in the outbox. */
  waiting(order: OrderRecord): boolean {
    return this.outbox.isWaiting('hand-over', order.order_details.id);
  }

  ngOnInit(): void {
    void this.deliverylog();
  }

  deliverylog(): Promise<void> {
    return this.list.loadFirst();
  }

  /** The record travels whole, exactly as the back end sent it. */
  deliverydetails(order: OrderRecord): void {
    void this.openedOrder.open('/deliverydetails', order);
  }
}
