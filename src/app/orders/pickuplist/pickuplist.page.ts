/*
 * Lists the orders that wait for pickup, page by page, and opens the one tapped. The paged list
 * does the loading, while the outbox tells which orders have a pickup report still to be sent.
 */
import { Component, inject, type OnInit } from '@angular/core';

import { OutboxServiceService, WAITING_TEXT } from '../../services/outbox/outbox.service';
import { injectPagedList } from '../../shared/paged-list/paged-list';
import type { OrderRecord } from '../../ground/rules/order';
import { pickupQuantity } from '../../ground/rules/pickup';
import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';
import { EXCHANGES } from '../../ground/rules/exchanges';

@Component({
  selector: 'app-pickuplist',
  templateUrl: './pickuplist.page.html',
  styleUrls: ['./pickuplist.page.scss'],
  standalone: false,
})
export class PickuplistPage implements OnInit {
  private readonly outbox = inject(OutboxServiceService);
  private readonly openedOrder = inject(OpenedOrderServiceService);

  /**
   * The same exchange supplies the pickup count on the dashboard. Publishing 'reload_order' loads
   * the list again, with no call from this page.
   */
  readonly list = injectPagedList({ list: EXCHANGES.pendingOrders, reloadOn: 'reload_order' });

  readonly waitingText = WAITING_TEXT;
  readonly quantityOf = pickupQuantity;

  /** Whether the order's pickup report waits in the outbox. */
  waiting(order: OrderRecord): boolean {
    // Asks by the numeric `id`, not by the `order_id` that the rider reads.
    return this.outbox.isWaiting('pickup', order.order_details.id);
  }

  ngOnInit(): void {
    void this.pickuplist();
  }

  pickuplist(): Promise<void> {
    return this.list.loadFirst();
  }

  /** Passes the whole record, as received, to the details screen. */
  pickuplistdetails(order: OrderRecord): void {
    void this.openedOrder.open('/pickuplistdetails', order);
  }
}
