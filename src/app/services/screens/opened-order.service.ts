import { Injectable, inject } from '@angular/core';
import { type ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { isOrderRecord, type OrderRecord, parseOrderRecord } from '../../ground/rules/order';

/** The screens that show one order that their list opened. */
export type OrderDetailsPath = '/pickuplistdetails' | '/deliverydetails';

/** Where the record travels in a navigation's state. */
const PASSED = 'order';

/**
 * Passes an order from a list screen to its details screen in the navigation's own state instead
 * of the address: an order of a thousand items written into the address costs seconds of encoding
 * and parsing on a slow phone. The browser keeps the state with its history entry, so Back and
 * Forward to the details bring the same order again, even after a reload.
 */
@Injectable({ providedIn: 'root' })
export class OpenedOrderServiceService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** Opens `path` with `order`, as received, passed whole. */
  open(path: OrderDetailsPath, order: OrderRecord): Promise<boolean> {
    return this.nav.navigateForward(path, { state: { [PASSED]: order } });
  }

  /**
   * The record passed to the screen that the current navigation opens, or null when none was
   * (a link that carries the record in `item` instead). A details screen reads it while it is
   * being created, which is while that navigation runs.
   */
  passed(): OrderRecord | null {
    const value: unknown = this.router.currentNavigation()?.extras.state?.[PASSED];
    return isOrderRecord(value) ? value : null;
  }

  /** The order a details screen opened on `route` shows: passed, or carried in `item`. */
  received(route: ActivatedRoute): OrderRecord | null {
    return this.passed() ?? parseOrderRecord(route.snapshot.queryParamMap.get('item'));
  }
}
