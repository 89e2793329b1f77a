import { Component, inject, type OnInit } from '@angular/core';

import { injectPagedList } from '../../shared/paged-list/paged-list';
import type { OrderRecord } from '../../ground/rules/order';
import { OrderHandoverServiceService } from '../../services/order-handover.service';

@Component({
  selector: 'app-pickuplist',
  templateUrl: './pickuplist.page.html',
  styleUrls: ['./pickuplist.page.scss'],
  standalone: false,
})
export class PickuplistPage implements OnInit {
  private readonly handover = inject(OrderHandoverServiceService);

  readonly list = injectPagedList({ path: 'get-delivery-pending-order', reloadOn: 'reload_order' });

  ngOnInit(): void {
    void this.pickuplist();
  }

  pickuplist(): Promise<void> {
    return this.list.loadFirst();
  }

  /** Hands the whole record over, as received, to the details screen. */
  pickuplistdetails(order: OrderRecord): void {
    void this.handover.open('/pickuplistdetails', order);
  }
}
