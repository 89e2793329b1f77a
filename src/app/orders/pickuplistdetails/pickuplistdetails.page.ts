import { Component, computed, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, locate } from 'ionicons/icons';

import { logError } from '../../ground/logger';
import { EventServiceService, LeaveAnnouncement } from '../../services/screens/event.service';
import { LaunchServiceService } from '../../services/device/launch.service';
import { HelperServiceService } from '../../services/feedback/helper.service';
import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';
import { injectProgressiveRows } from '../../shared/progressive-rows/progressive-rows';
import {
  type OutboxDrafts,
  OutboxServiceService,
  WAITING_TEXT,
} from '../../services/outbox/outbox.service';
import { type OrderRecord, UNREADABLE_ORDER } from '../../ground/rules/order';
import { AppRestartServiceService } from '../../services/screens/app-restart.service';
import { isEmpty, passesChecks } from '../../shared/form-checks/form-checks';
import { injectConfirmDialog } from '../../shared/confirm-dialog/confirm-dialog';
import { DeliveryDatePickerComponent } from './delivery-date-picker.component';
import {
  mapParams,
  pickerStart,
  type PickupEntry,
  pickupEntries,
  sentDate,
  shownDate,
} from './pickuplistdetails.view';

export const NO_DATE = 'Please select delivery date.';
const KEPT_ENTRIES = 'pickuplistdetails';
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
  private readonly events = inject(EventServiceService);
  private readonly leaving = new LeaveAnnouncement(this.events, 'reload_order', {});
  private readonly modals = inject(ModalController);
  private readonly launch = inject(LaunchServiceService);
  private readonly openedOrder = inject(OpenedOrderServiceService);
  private readonly pickupDialog = injectConfirmDialog('pickup confirmation failed');
  private readonly restarts = inject(AppRestartServiceService);
  private stopKeeping = (): void => undefined;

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
  readonly shownDate = computed(() => shownDate(this.date()));

  constructor() {
    // A report that waited may end while the screen is open, or after it was left.
    this.outbox
      .appliedFor('pickup', () => this.orderSource()?.order_details.id ?? null)
      .pipe(takeUntilDestroyed())
      .subscribe((action) => this.clear(new Set(action.itemIds.map(String))));
  }

  isWaiting(entry: PickupEntry): boolean {
    return this.waiting().has(String(entry.id));
  }

  ngOnInit(): void {
    // The list passes the record; a link that carries it in `item` works all the same.
    const order = this.openedOrder.received(this.route);
    if (!order) {
      this.unreadable.set(true);
      return;
    }
    this.orderSource.set(order);
    this.entries.set(pickupEntries(order.item_details));
    this.rows.drawUpTo(order.item_details.length);
    this.resumeEntries(order);
    // A restart for code that could not be fetched brings the ticks and the date back.
    this.stopKeeping = this.restarts.keep(KEPT_ENTRIES, () => ({
      order: String(order.order_details.id),
      ticked: this.entries()
        .filter((entry) => entry.isChecked)
        .map((entry) => String(entry.id)),
      date: this.date(),
    }));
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
    this.stopKeeping();
  }

  tick(entry: PickupEntry, checked: boolean): void {
    this.entries.update((list) =>
      list.map((e) => (e.index === entry.index ? { ...e, isChecked: checked } : e)),
    );
  }

  /** Keeps the picker's choice as local "yyyy-MM-dd HH:mm". */
  date_select(value: string | string[] | null | undefined): void {
    const sent = sentDate(value);
    if (sent !== null) this.date.set(sent);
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

  presentAlertConfirm(items: readonly PickupEntry[]): Promise<void> {
    // What is missing is told at the tap, before the rider is asked.
    if (!passesChecks(this.helper, this.checks(this.tickedNow(items)))) return Promise.resolve();
    return this.pickupDialog.ask(
      { header: 'Confirm!', message: 'Would you like to pickup?' },
      () => void this.submit(items),
    );
  }

  /** What the report needs, in the order the rider is told of it. */
  private checks(ticked: readonly PickupEntry[]) {
    return [
      [isEmpty(this.date()), NO_DATE],
      [ticked.length === 0, NOTHING_TICKED],
    ] as const;
  }

  async submit(items: readonly PickupEntry[]): Promise<void> {
    const order = this.orderSource();
    if (!order) return;
    const ticked = this.tickedNow(items);
    // Checked under the overlay that the rider's "Yes" raised; the outbox tells the outcome.
    await this.outbox.submit('pickup', () => this.pickupDraft(order, ticked));
  }

  private resumeEntries(order: OrderRecord): void {
    const kept = this.restarts.kept(KEPT_ENTRIES);
    if (typeof kept !== 'object' || kept === null) return;
    const {
      order: id,
      ticked,
      date,
    } = kept as { order?: unknown; ticked?: unknown; date?: unknown };
    if (id !== String(order.order_details.id)) return;
    if (Array.isArray(ticked)) {
      const ids = new Set(ticked.map(String));
      this.entries.update((list) =>
        list.map((e) => (e.status && ids.has(String(e.id)) ? { ...e, isChecked: true } : e)),
      );
    }
    // Only a date in the form the screen keeps; the picker then opens on it.
    if (typeof date === 'string' && shownDate(date) !== '') this.date.set(date);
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
  private pickupDraft(
    order: OrderRecord,
    ticked: readonly PickupEntry[],
  ): OutboxDrafts['pickup'] | null {
    const date = this.date();
    // Again after "Yes": rows may have been cleared or sent while the question was up.
    const checks = this.checks(ticked);
    if (!passesChecks(this.helper, checks)) return null;
    return {
      orderId: order.order_details.id,
      orderName: String(order.order_details.order_id),
      itemIds: ticked.map((entry) => entry.id),
      date,
    };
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
}
