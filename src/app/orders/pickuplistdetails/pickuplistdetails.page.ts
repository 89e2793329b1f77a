import { Component, computed, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { format, isValid, parse, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { call, locate } from 'ionicons/icons';

import { logError } from '../../ground/logger';
import { OverlayControllers } from '../../ground/overlays';
import { EventServiceService, LeaveAnnouncement } from '../../services/event-service.service';
import type { ApiRequest } from '../../services/api-service.service';
import { ExchangeServiceService } from '../../services/exchange.service';
import { HandoffServiceService } from '../../services/handoff-service.service';
import { HelperServiceService } from '../../services/helper-service.service';
import { LocationServiceService } from '../../services/location-service.service';
import { OrderHandoverServiceService } from '../../services/order-handover.service';
import { injectProgressiveRows } from '../../shared/progressive-rows/progressive-rows';
import {
  type OrderItemFields,
  type OrderRecord,
  parseOrderRecord,
  UNREADABLE_ORDER,
} from '../../ground/rules/order';
import { DeliveryDatePickerComponent } from './delivery-date-picker.component';

/** An item as this screen keeps it; `status` is true while the item is still to be picked. */
export interface PickupEntry extends OrderItemFields {
  status: boolean;
  index: number;
  isChecked: boolean;
  [member: string]: unknown;
}

export const PICKUP_PATH = 'update-delivery-pending-order-item-status';
/** The form in which the promised date is kept and sent, in the phone's local time. */
export const SENT_DATE_FORMAT = 'yyyy-MM-dd HH:mm';
const SHOWN_DATE_FORMAT = 'dd MMMM yyyy HH:mm';
const PICKER_VALUE_FORMAT = "yyyy-MM-dd'T'HH:mm";

export const NO_DATE = 'Please select delivery date.';
export const NOTHING_TICKED = 'Please tick the items you picked up.';

addIcons({ call, locate });

@Component({
  selector: 'app-pickuplistdetails',
  templateUrl: './pickuplistdetails.page.html',
  styleUrls: ['./pickuplistdetails.page.scss'],
  standalone: false,
})
export class PickuplistdetailsPage
  implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy
{
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly exchange = inject(ExchangeServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly location = inject(LocationServiceService);
  private readonly events = inject(EventServiceService);
  private readonly leaving = new LeaveAnnouncement(this.events, 'reload_order', {});
  private readonly overlays = inject(OverlayControllers);
  private readonly modals = inject(ModalController);
  private readonly handoff = inject(HandoffServiceService);
  private readonly handover = inject(OrderHandoverServiceService);

  private readonly orderSource = signal<OrderRecord | null>(null);
  private readonly entries = signal<readonly PickupEntry[]>([]);
  private readonly date = signal('');
  private readonly unreadable = signal(false);
  private readonly rows = injectProgressiveRows();

  readonly order = this.orderSource.asReadonly();
  readonly items = this.entries.asReadonly();
  /** The promised delivery date and time, "yyyy-MM-dd HH:mm", or "" until one is chosen. */
  readonly tentative_customer_delivery_date = this.date.asReadonly();
  readonly orderUnreadable = this.unreadable.asReadonly();
  readonly unreadableText = UNREADABLE_ORDER;

  readonly total_item = computed(() => this.entries().filter((entry) => entry.status).length);
  readonly toPick = computed(() => this.entries().filter((entry) => entry.status));
  /** The rows drawn so far: a long order draws its first rows at once and the rest when idle. */
  readonly drawnRows = computed(() => this.toPick().slice(0, this.rows.limit()));
  readonly shownDate = computed(() => {
    const value = readSentDate(this.date());
    return value ? format(value, SHOWN_DATE_FORMAT) : '';
  });
  readonly pickerValue = computed(() => {
    const value = readSentDate(this.date());
    return value ? format(value, PICKER_VALUE_FORMAT) : undefined;
  });

  ngOnInit(): void {
    // The list hands the record over; a link that carries it in `item` works all the same.
    const order =
      this.handover.handed() ?? parseOrderRecord(this.route.snapshot.queryParamMap.get('item'));
    if (!order) {
      this.unreadable.set(true);
      return;
    }
    this.orderSource.set(order);
    // Every item is listed as still to be picked, whatever the back end says of it.
    this.entries.set(
      order.item_details.map((item, index) => ({ ...item, status: true, index, isChecked: false })),
    );
    this.rows.drawUpTo(order.item_details.length);
  }

  ionViewWillEnter(): void {
    this.leaving.entered();
  }

  ionViewDidEnter(): void {
    this.rows.drawRest();
  }

  ionViewWillLeave(): void {
    this.leaving.left();
  }

  ngOnDestroy(): void {
    this.leaving.left();
  }

  tick(entry: PickupEntry, checked: boolean): void {
    this.entries.update((list) =>
      list.map((e) => (e.index === entry.index ? { ...e, isChecked: checked } : e)),
    );
  }

  /** Keeps the picker's choice as local "yyyy-MM-dd HH:mm". */
  date_select(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string') return;
    const chosen = parseISO(value);
    if (!isValid(chosen)) return;
    this.date.set(format(chosen, SENT_DATE_FORMAT));
  }

  /** The picker in an overlay of its own, opened by the date field. */
  async openDatePicker(): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: DeliveryDatePickerComponent,
        componentProps: {
          value: this.pickerValue(),
          chosen: (value: string | string[] | null | undefined) => this.date_select(value),
        },
        cssClass: 'delivery-date-picker',
        htmlAttributes: { 'aria-label': 'Select Delivery Date & Time' },
      });
      await modal.present();
    } catch (error) {
      logError('date picker failed', error);
    }
  }

  async presentAlertConfirm(items: readonly PickupEntry[]): Promise<void> {
    try {
      const alert = await (
        await this.overlays.alert()
      ).create({
        header: 'Confirm!',
        message: 'Would you like to pickup?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Yes', handler: () => void this.submit(items) },
        ],
      });
      await alert.present();
    } catch (error) {
      logError('pickup confirmation failed', error);
    }
  }

  async submit(items: readonly PickupEntry[]): Promise<void> {
    const order = this.orderSource();
    if (!order) return;
    const ticked = this.tickedNow(items);
    // Checked under the overlay that the rider's "Yes" raised.
    const outcome = await this.exchange.run(() => this.pickupRequest(order, ticked), {
      overlay: 'please wait..',
    });
    if (outcome === null) return;
    const reply = this.helper.replyOrWarn(outcome, 'none');
    if (reply === null) return;
    const sent = new Set(ticked.map((entry) => entry.index));
    this.entries.update((list) =>
      list.map((e) => (sent.has(e.index) ? { ...e, status: false, isChecked: false } : e)),
    );
    this.location.startPublishing();
    this.helper.SUCCESS(reply.message);
  }

  // The rows as they stand now: a row cleared meanwhile is neither ticked nor sent.
  private tickedNow(items: readonly PickupEntry[]): PickupEntry[] {
    const current = new Map(this.entries().map((entry) => [entry.index, entry]));
    return items
      .map((entry) => current.get(entry.index))
      .filter((entry): entry is PickupEntry => !!entry && entry.status && entry.isChecked);
  }

  /** The pickup report, or null after telling the rider what is missing. */
  private pickupRequest(order: OrderRecord, ticked: readonly PickupEntry[]): ApiRequest | null {
    const date = this.date();
    if (date === '') {
      this.helper.WARNING(NO_DATE);
      return null;
    }
    if (ticked.length === 0) {
      this.helper.WARNING(NOTHING_TICKED);
      return null;
    }
    const body = [
      {
        order_id: order.order_details.id,
        tentative_customer_delivery_date: date,
        item: ticked.map((entry) => ({ item_id: entry.id })),
      },
    ];
    return { method: 'POST', path: PICKUP_PATH, body, secure: true };
  }

  navigate(latitude: unknown, longitude: unknown): void {
    this.handoff.navigateTo(latitude, longitude);
  }

  callTo(phone: unknown): void {
    this.handoff.call(phone);
  }

  load_map(vendor_latitude: unknown, vendor_longitude: unknown, vendor_location: unknown): void {
    void this.nav.navigateForward('/map', {
      queryParams: {
        vendor_latitude: String(vendor_latitude ?? ''),
        vendor_longitude: String(vendor_longitude ?? ''),
        vendor_location: String(vendor_location ?? ''),
      },
    });
  }

  checkiospermission(): Promise<void> {
    return this.location.checkiospermission('screen');
  }

  updateLocation(): Promise<void> {
    return this.location.updateLocation('screen');
  }
}

function readSentDate(text: string): Date | null {
  if (text === '') return null;
  const value = parse(text, SENT_DATE_FORMAT, new Date());
  return isValid(value) ? value : null;
}
