import { Component, Pipe, type OnInit, type PipeTransform } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkbox } from 'ionicons/icons';

import { injectPagedList } from '../../shared/paged-list/paged-list';
import { addressText, wireText } from '../../ground/rules/wire-text';
import type { OrderItem, OrderRecord } from '../../ground/rules/order';
import { EXCHANGES } from '../../ground/rules/exchanges';

export const NO_HISTORY_TEXT = 'No order available!!!';

export type ItemGroup = 'open' | 'delivered' | 'closed';

// Exact texts, case included: "picked up" or "Cancelled" belong to no group.
const GROUP_OF: ReadonlyMap<string, ItemGroup> = new Map([
  ['Pending', 'open'],
  ['Processing', 'open'],
  ['Accepted', 'open'],
  ['Picked Up', 'open'],
  ['Delivered', 'delivered'],
  ['Cancel', 'closed'],
  ['Refunded', 'closed'],
  ['Rejected', 'closed'],
]);
const GROUP_ORDER: readonly ItemGroup[] = ['open', 'delivered', 'closed'];

export interface HistoryItemView {
  readonly group: ItemGroup;
  readonly item: string;
  readonly pickup: string;
  readonly phone: string;
  readonly status: string;
}

export interface HistoryView {
  readonly orderId: string;
  /** Every item, shown or not. */
  readonly itemCount: number;
  /** Open items first, then delivered, then closed; each group in list order. */
  readonly items: readonly HistoryItemView[];
  readonly delivery: string;
  readonly phone: string;
}

function itemView(item: OrderItem, group: ItemGroup): HistoryItemView {
  return {
    group,
    item: `${wireText(item.qty)}${wireText(item.unit)} ${wireText(item.product_name)},`,
    pickup: `${wireText(item.vendor_name)}, ${wireText(item.vendor_location)}`,
    phone: wireText(item.vendor_phone),
    status: wireText(item.status),
  };
}

export function historyView(order: OrderRecord): HistoryView {
  const s = order.shipping_details;
  const grouped = order.item_details
    .map((item) => ({ item, group: GROUP_OF.get(wireText(item.status)) }))
    .filter((entry): entry is { item: OrderItem; group: ItemGroup } => entry.group !== undefined);
  return {
    orderId: wireText(order.order_details.order_id),
    itemCount: order.item_details.length,
    items: GROUP_ORDER.flatMap((group) =>
      grouped.filter((entry) => entry.group === group).map((e) => itemView(e.item, group)),
    ),
    delivery: [wireText(s?.name), addressText(s)].join(', '),
    phone: wireText(s?.phone_no),
  };
}

/** Pure, so each order is grouped once, when its block is first drawn. */
@Pipe({ name: 'historyView', standalone: false })
export class HistoryViewPipe implements PipeTransform {
  transform(order: OrderRecord): HistoryView {
    return historyView(order);
  }
}

@Component({
  selector: 'app-history',
  templateUrl: './history.page.html',
  styleUrls: ['./history.page.scss'],
  standalone: false,
})
export class HistoryPage implements OnInit {
  readonly list = injectPagedList({ list: EXCHANGES.orderHistory });
  readonly emptyText = NO_HISTORY_TEXT;

  constructor() {
    addIcons({ checkbox });
  }

  ngOnInit(): void {
    void this.historylog();
  }

  historylog(): Promise<void> {
    return this.list.loadFirst();
  }
}
