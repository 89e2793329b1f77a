import { Component, inject, Pipe, type OnInit, type PipeTransform } from '@angular/core';

import { injectPagedList } from '../../shared/paged-list/paged-list';
import { wireText } from '../../ground/rules/wire-text';
import type { OrderRecord } from '../../ground/rules/order';
import { OrderHandoverServiceService } from '../../services/order-handover.service';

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

@Component({
  selector: 'app-deliverylog',
  templateUrl: './deliverylog.page.html',
  styleUrls: ['./deliverylog.page.scss'],
  standalone: false,
})
export class DeliverylogPage implements OnInit {
  private readonly handover = inject(OrderHandoverServiceService);

  readonly list = injectPagedList({
    path: 'get-delivery-pick-up-order',
    reloadOn: 'reload_delivery',
  });
  readonly emptyText = NO_DELIVERY_TEXT;

  ngOnInit(): void {
    void this.deliverylog();
  }

  deliverylog(): Promise<void> {
    return this.list.loadFirst();
  }

  /** The record travels whole, exactly as the back end sent it. */
  deliverydetails(order: OrderRecord): void {
    void this.handover.open('/deliverydetails', order);
  }
}
