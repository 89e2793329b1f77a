import { Component, computed, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { format, isValid, parse, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { call, locate } from 'ionicons/icons';

import { logError } from '../../ground/logger';
import { OverlayControllers } from '../../ground/overlays';
import { EventServiceService, LeaveAnnouncement } from '../../services/screens/event.service';
import { LaunchServiceService } from '../../services/device/launch.service';
import { HelperServiceService } from '../../services/feedback/helper.service';
import { LocationServiceService } from '../../services/device/location.service';
import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';
import { injectProgressiveRows } from '../../shared/progressive-rows/progressive-rows';
import { OutboxServiceService, WAITING_TEXT } from '../../services/outbox/outbox.service';
import {
  type OrderItem,
  type OrderItemFields,
  type OrderRecord,
  UNREADABLE_ORDER,
} from '../../ground/rules/order';
import type { PickupReport } from '../../ground/rules/exchanges';
import { isToPick, pickupQuantity } from '../../ground/rules/pickup';
import { wireText } from '../../ground/rules/wire-text';
import { DeliveryDatePickerComponent } from './delivery-date-picker.component';

/** An item as this screen keeps it; `status` is true while the item is still to be picked. */
export interface PickupEntry extends OrderItemFields {
  status: boolean;
  index: number;
  isChecked: boolean;
  /** The item's state as the back end gave it, shown on a row that cannot be ticked. */
  state: string;
  /** Reported from this screen and applied: kept in place, no longer listed. */
  cleared: boolean;
  /** What the row shows, worked out once rather than on every redraw of every row. */
  readonly quantity: string;
  /** The vendor map of the row, as an address too, so the link is a link. */
  readonly mapHref: string;
  [member: string]: unknown;
}

/** The rows of an order: only items that still wait at their vendor are to be picked. */
export function pickupEntries(items: readonly OrderItem[]): PickupEntry[] {
  return items.map((item, index) => ({
    ...item,
    status: isToPick(item),
    state: wireText(item.status),
    index,
    isChecked: false,
    cleared: false,
    quantity: pickupQuantity(item),
    mapHref:
      '/map?' +
      new URLSearchParams(
        mapParams(item.vendor_latitude, item.vendor_longitude, item.vendor_location),
      ).toString(),
  }));
}

/** The form in which the promised date is kept and sent, in the phone's local time. */
export const SENT_DATE_FORMAT = 'yyyy-MM-dd HH:mm';
const SHOWN_DATE_FORMAT = 'dd MMMM yyyy HH:mm';
const PICKER_VALUE_FORMAT = "yyyy-MM-dd'T'HH:mm";

/**
 * Where the picker opens and its earliest time: now, or the date chosen while it is still ahead.
 * "Done" takes the value shown, so there is always one.
 */
export function pickerStart(chosen: string, now: Date): { value: string; min: string } {
  const min = format(now, PICKER_VALUE_FORMAT);
  const value = readSentDate(chosen);
  return { value: value && value > now ? format(value, PICKER_VALUE_FORMAT) : min, min };
}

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
  private readonly outbox = inject(OutboxServiceService);
  private readonly helper = inject(HelperServiceService);
  private readonly location = inject(LocationServiceService);
  private readonly events = inject(EventServiceService);
  private readonly leaving = new LeaveAnnouncement(this.events, 'reload_order', {});
  private readonly overlays = inject(OverlayControllers);
  private readonly modals = inject(ModalController);
  private readonly launch = inject(LaunchServiceService);
  private readonly openedOrder = inject(OpenedOrderServiceService);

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

  readonly waitingText = WAITING_TEXT;
  /** Ids of the items whose pickup report waits in the outbox: shown, but not to be ticked. */
  readonly waiting = computed(() => {
    const order = this.orderSource();
    return order ? this.outbox.waitingItems(order.order_details.id) : new Set<string>();
  });

  readonly total_item = computed(() => this.entries().filter((entry) => entry.status).length);
  /** The rows listed, in order: those still to pick and those the back end has done with. */
  readonly toPick = computed(() => this.entries().filter((entry) => !entry.cleared));
  /** The rows drawn so far: a long order draws its first rows at once and the rest when idle. */
  readonly drawnRows = computed(() => this.toPick().slice(0, this.rows.limit()));
  readonly shownDate = computed(() => {
    const value = readSentDate(this.date());
    return value ? format(value, SHOWN_DATE_FORMAT) : '';
  });

  constructor() {
    // A report that waited may end while the screen is open, or after it was left.
    this.outbox.settled.pipe(takeUntilDestroyed()).subscribe(({ action, ended }) => {
      const order = this.orderSource();
      if (ended !== 'success' || action.kind !== 'pickup' || !order) return;
      if (String(action.orderId) !== String(order.order_details.id)) return;
      this.clear(new Set(action.itemIds.map(String)));
    });
  }

  isWaiting(entry: PickupEntry): boolean {
    return this.waiting().has(String(entry.id));
  }

  ngOnInit(): void {
    // The confirmation must open without a connection too: its code is fetched while there is one.
    this.overlays.prefetch('alert').catch(() => undefined);
    // The list passes the record; a link that carries it in `item` works all the same.
    const order = this.openedOrder.received(this.route);
    if (!order) {
      this.unreadable.set(true);
      return;
    }
    this.orderSource.set(order);
    this.entries.set(pickupEntries(order.item_details));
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
      const { value, min } = pickerStart(this.date(), new Date());
      const modal = await this.modals.create({
        component: DeliveryDatePickerComponent,
        componentProps: {
          value,
          min,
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
    // Checked under the overlay that the rider's "Yes" raised; the outbox tells the outcome.
    await this.outbox.submit('pickup', () => this.pickupDraft(order, ticked));
  }

  /** Clears the rows of the items sent: kept in place, no longer shown, counted or ticked. */
  private clear(sent: ReadonlySet<string>): void {
    this.entries.update((list) =>
      list.map((e) =>
        sent.has(String(e.id)) ? { ...e, status: false, isChecked: false, cleared: true } : e,
      ),
    );
  }

  // The rows as they stand now: a row cleared meanwhile, or waiting to be sent, is not sent.
  private tickedNow(items: readonly PickupEntry[]): PickupEntry[] {
    const current = new Map(this.entries().map((entry) => [entry.index, entry]));
    return items
      .map((entry) => current.get(entry.index))
      .filter(
        (entry): entry is PickupEntry =>
          !!entry && entry.status && entry.isChecked && !this.isWaiting(entry),
      );
  }

  /** The pickup report, or null after telling the rider what is missing. */
  private pickupDraft(order: OrderRecord, ticked: readonly PickupEntry[]): PickupReport | null {
    const date = this.date();
    if (date === '') {
      this.helper.WARNING(NO_DATE);
      return null;
    }
    if (ticked.length === 0) {
      this.helper.WARNING(NOTHING_TICKED);
      return null;
    }
    return { orderId: order.order_details.id, itemIds: ticked.map((entry) => entry.id), date };
  }

  navigate(latitude: unknown, longitude: unknown): void {
    this.launch.navigateTo(latitude, longitude);
  }

  callTo(phone: unknown): void {
    this.launch.call(phone);
  }

  load_map(vendor_latitude: unknown, vendor_longitude: unknown, vendor_location: unknown): void {
    void this.nav.navigateForward('/map', {
      queryParams: mapParams(vendor_latitude, vendor_longitude, vendor_location),
    });
  }

  /** A tap on the vendor's location: forward to the vendor map, as the screens move. */
  openMap(event: Event, entry: PickupEntry): void {
    event.preventDefault();
    this.load_map(entry.vendor_latitude, entry.vendor_longitude, entry.vendor_location);
  }

  checkiospermission(): Promise<void> {
    return this.location.checkiospermission('screen');
  }

  updateLocation(): Promise<void> {
    return this.location.updateLocation('screen');
  }
}

function mapParams(
  vendor_latitude: unknown,
  vendor_longitude: unknown,
  vendor_location: unknown,
): Record<'vendor_latitude' | 'vendor_longitude' | 'vendor_location', string> {
  return {
    vendor_latitude: String(vendor_latitude ?? ''),
    vendor_longitude: String(vendor_longitude ?? ''),
    vendor_location: String(vendor_location ?? ''),
  };
}

function readSentDate(text: string): Date | null {
  if (text === '') return null;
  const value = parse(text, SENT_DATE_FORMAT, new Date());
  return isValid(value) ? value : null;
}
