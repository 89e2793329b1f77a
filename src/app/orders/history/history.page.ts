/*
 * Shows the rider's past orders as a paged list. `ngOnInit` asks the list for its first page, and
 * the pipe turns each record into the grouped lines that `historyView` works out.
 */
import { Component, Pipe, type OnInit, type PipeTransform } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkbox } from 'ionicons/icons';

import { injectPagedList } from '../../shared/paged-list/paged-list';
import type { OrderRecord } from '../../ground/rules/order';
import { EXCHANGES } from '../../ground/rules/exchanges';
import { type HistoryView, historyView } from './history.view';

export const NO_HISTORY_TEXT = 'No order available!!!';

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
  /**
   * Built in a field initializer, where injection is allowed. No `reloadOn` is given, unlike in
   * the delivery log.
   */
  readonly list = injectPagedList({ list: EXCHANGES.orderHistory });
  readonly emptyText = NO_HISTORY_TEXT;

  constructor() {
    // Icons are registered by name before the template is drawn, since `ion-icon` looks them up by
    // that name.
    addIcons({ checkbox });
  }

  ngOnInit(): void {
    void this.historylog();
  }

  historylog(): Promise<void> {
    return this.list.loadFirst();
  }
}
