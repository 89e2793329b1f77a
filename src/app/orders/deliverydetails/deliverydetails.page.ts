import { Component, computed, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { call, location } from 'ionicons/icons';

import { EventServiceService, LeaveAnnouncement } from '../../services/screens/event.service';
import { LaunchServiceService } from '../../services/device/launch.service';
import { HelperServiceService } from '../../services/feedback/helper.service';
import { OutboxServiceService, WAITING_TEXT } from '../../services/outbox/outbox.service';
import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';
import { injectConfirmDialog } from '../../shared/confirm-dialog/confirm-dialog';
import { type OrderRecord, UNREADABLE_ORDER } from '../../ground/rules/order';
import { cashView } from './cash-block';
import { deliveryView } from './deliverydetails.view';

export const NO_ITEMS_TEXT = 'This order has no items to deliver.';

export type DeliveryState = 'pending' | 'completed';

@Component({
  selector: 'app-deliverydetails',
  templateUrl: './deliverydetails.page.html',
  styleUrls: ['./deliverydetails.page.scss'],
  standalone: false,
})
export class DeliverydetailsPage implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly outbox = inject(OutboxServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly events = inject(EventServiceService);
  private readonly launch = inject(LaunchServiceService);
  private readonly openedOrder = inject(OpenedOrderServiceService);
  private readonly deliverDialog = injectConfirmDialog('delivery confirmation failed');

  private readonly record = signal<OrderRecord | null>(null);
  private readonly opened = signal(false);
  /** The order shown; null when `item` could not be read. */
  readonly order = this.record.asReadonly();
  readonly view = computed(() => {
    const order = this.record();
    return order ? deliveryView(order) : null;
  });
  readonly state = computed<DeliveryState>(() =>
    this.record()?.status === 'completed' ? 'completed' : 'pending',
  );
  /** The money to take at the door, first; what was taken, after the hand-over. */
  readonly cash = computed(() => {
    const order = this.record();
    return order ? cashView(order, this.state() === 'completed') : null;
  });
  /** The hand-over waits in the outbox: "Waiting to send" stands in place of "Deliver Now". */
  readonly waiting = computed(() => {
    const order = this.record();
    return order !== null && this.outbox.isWaiting('hand-over', order.order_details.id);
  });
  readonly waitingText = WAITING_TEXT;
  /** True once the route has been read, so the unreadable text never flashes before it. */
  readonly ready = this.opened.asReadonly();
  readonly unreadableText = UNREADABLE_ORDER;

  private readonly leaving = new LeaveAnnouncement(this.events, 'reload_delivery', {});

  constructor() {
    addIcons({ location, call });
    // A hand-over that waited may end while the screen is open.
    this.outbox
      .appliedFor('hand-over', () => this.record()?.order_details.id ?? null)
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        const order = this.record();
        if (order) this.record.set({ ...order, status: 'completed' });
      });
  }

  ngOnInit(): void {
    // The log passes the record; a link that carries it in `item` works all the same.
    const order = this.openedOrder.received(this.route);
    // Whatever state the record brought, the screen starts at "pending".
    this.record.set(order ? { ...order, status: 'pending' } : null);
    this.opened.set(true);
  }

  ionViewWillEnter(): void {
    this.leaving.entered();
  }

  ionViewWillLeave(): void {
    this.leaving.left();
  }

  ngOnDestroy(): void {
    this.leaving.left();
  }

  /** "Go>": the navigation app from the rider's position, or first the location-access flow. */
  navigate(): void {
    const shipping = this.record()?.shipping_details;
    this.launch.navigateTo(shipping?.latitude, shipping?.longitude);
  }

  /** "Call": the dialer, for a number that can mean nothing but a number. */
  callnow(): void {
    this.launch.call(this.record()?.shipping_details?.phone_no);
  }

  /** "Deliver Now": asks first. */
  async presentAlertConfirm(): Promise<void> {
    if (!this.hasItems()) return;
    await this.deliverDialog.ask(
      {
        header: 'Confirm!',
        message: 'Would you like to Deliver this order?',
        detail: this.cash()?.question ?? undefined,
      },
      () => void this.deliverOrder(),
    );
  }

  /** Reports every item of the order as delivered; the outbox tells the outcome. */
  async deliverOrder(): Promise<void> {
    const order = this.record();
    if (order === null || !this.hasItems() || this.waiting()) return;
    await this.outbox.submit('hand-over', () => ({
      orderId: order.order_details.id,
      orderName: String(order.order_details.order_id),
      itemIds: order.item_details.map((i) => i.id),
    }));
  }

  // Without items there is nothing to report, and the back end would refuse an empty list.
  private hasItems(): boolean {
    const order = this.record();
    if (order === null) return false;
    if (order.item_details.length > 0) return true;
    this.helper.WARNING(NO_ITEMS_TEXT);
    return false;
  }
}
