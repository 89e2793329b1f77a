import {
  afterNextRender,
  Component,
  computed,
  inject,
  Injector,
  signal,
  type OnInit,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../environments/environment';
import { logError } from '../../ground/logger';
import { LAUNCHER, type Launcher } from '../../ground/platform/launcher';
import { isNoAnswer, type TypedOutcome } from '../../ground/rules/exchange-outcome';
import { waitingLine } from '../../ground/rules/outbox-record';
import {
  countCall,
  EXCHANGES,
  type ExchangeCall,
  type OrderList,
} from '../../ground/rules/exchanges';
import { DashboardStartService } from '../../services/backend/dashboard-start.service';
import { OutboxServiceService } from '../../services/outbox/outbox.service';
import { ExchangeServiceService } from '../../services/backend/exchange.service';
import { HelperServiceService } from '../../services/feedback/helper.service';
import type { SessionRecord } from '../../ground/rules/session';
import { SessionServiceService } from '../../services/session/session.service';
import { compareVersions } from '../../ground/rules/version';
import { badgeLabel, DRAWN_HOME } from './drawn-home.mjs';
import { DrawnHomeTakeover } from './drawn-home-takeover';
import { injectCountRefresh } from './count-refresh';

interface Tile {
  readonly title: string;
  readonly line: string;
  readonly icon: string;
  readonly open: () => void;
  readonly badge?: {
    /** Null until the back end has sent a count. */
    readonly count: Signal<number | null>;
    readonly counting: Signal<boolean>;
    readonly label: Signal<string>;
  };
}

// The counted tiles, as the start page's drawn dashboard names them.
const [PICKUP, DELIVERY] = DRAWN_HOME.badges;
// The list whose reply holds each tile's count.
const PICKUP_COUNT = EXCHANGES.pendingOrders;
const DELIVERY_COUNT = EXCHANGES.pickedUpOrders;

/** Between a tap on the toggle and the request, so the toggle has settled. */
export const AVAILABILITY_DELAY_MS = 1000;

/** A count asked as the dashboard is shown, or again while it stays shown. */
type CountLoad = 'showing' | 'refresh';
export const ON_DUTY_TEXT = DRAWN_HOME.onDuty;
export const OFF_DUTY_TEXT = DRAWN_HOME.offDuty;
export const AVAILABILITY_OFFLINE_TEXT = 'No connection. Your availability was not changed.';
export const COUNTS_FAILED_TEXT = 'Could not load the counts.';
export const AVAILABILITY_NO_ANSWER_TEXT =
  'The server could not answer. Your availability was not changed.';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  readonly helper = inject(HelperServiceService);
  private readonly exchange = inject(ExchangeServiceService);
  // Start-up sends the first showing's requests as soon as it knows the session.
  private readonly early = inject(DashboardStartService);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionServiceService);
  private readonly launcher = inject<Launcher>(LAUNCHER);
  private readonly drawnHome = inject(DrawnHomeTakeover);
  private readonly injector = inject(Injector);
  private readonly outbox = inject(OutboxServiceService);
  /** The counts under way, by the title of their tile. */
  private readonly counts = new Map<string, Promise<void>>();
  // Counts asked again without the overlay; one already on its way is not asked twice.
  private readonly freshCounts = injectCountRefresh(() => {
    if (!this.countingPickup()) void this.getpickuplist('refresh');
    if (!this.countingDelivery()) void this.getdeliverylist('refresh');
  });

  // No number is shown before the back end has sent one.
  readonly pickup = signal<number | null>(null);
  readonly delivery = signal<number | null>(null);
  private readonly countingPickup = signal(false);
  private readonly countingDelivery = signal(false);
  private readonly pickupFailed = signal(false);
  private readonly deliveryFailed = signal(false);
  /** A count of the latest showing could not be loaded. */
  readonly countsFailed = computed(() => this.pickupFailed() || this.deliveryFailed());
  readonly countsFailedText = COUNTS_FAILED_TEXT;
  /** What the outbox holds for the rider, said under the tiles; null while it is empty. */
  readonly waitingLine = computed(() => waitingLine(this.outbox.actions().length));
  readonly current_version = environment.appVersion;
  readonly show_update = signal(false);
  readonly isAvailable = signal(false);
  /** What the back end last accepted, not where the toggle stands while a change is on its way. */
  readonly dutyText = computed(() =>
    this.helper.userdetail?.is_available === 'Yes' ? ON_DUTY_TEXT : OFF_DUTY_TEXT,
  );
  readonly storeUrl = this.launcher.storePageUrl(environment.storePackageId);

  /** The tiles that open a screen, in the order of the dashboard. */
  readonly tiles: readonly Tile[] = [
    {
      title: PICKUP.tile,
      line: 'Pending pickup list',
      icon: 'ic_myStore.svg',
      open: () => this.pickuplist(),
      badge: {
        count: this.pickup,
        counting: this.countingPickup,
        label: computed(() => badgeLabel(this.pickup(), PICKUP.what)),
      },
    },
    {
      title: DELIVERY.tile,
      line: 'Pending order for delivery',
      icon: 'ic_box.svg',
      open: () => this.deliverylog(),
      badge: {
        count: this.delivery,
        counting: this.countingDelivery,
        label: computed(() => badgeLabel(this.delivery(), DELIVERY.what)),
      },
    },
    {
      title: 'History',
      line: 'Check delivery history',
      icon: 'ic_history.svg',
      open: () => this.history(),
    },
    {
      title: 'Earnings',
      line: 'Check total earning',
      icon: 'ic_money.svg',
      open: () => this.earnings(),
    },
    {
      title: 'My Account',
      line: 'Preview your account',
      icon: 'ic_settings.svg',
      open: () => this.account(),
    },
  ];

  ngOnInit(): void {
    this.isAvailable.set(this.helper.userdetail?.is_available === 'Yes');
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  /** The version check and both counts: each showing, a pull, and "Try again" under the tiles. */
  reload(): void {
    void this.getAppVersion();
    this.counts.set(PICKUP.tile, this.getpickuplist());
    this.counts.set(DELIVERY.tile, this.getdeliverylist());
  }

  /**
   * Takes over the dashboard that the start page drew, once this screen shows every count that
   * the drawn one shows (the same replies, so at once), and carries out a press made on it.
   */
  async ionViewDidEnter(): Promise<void> {
    this.freshCounts.shown();
    const counted = this.drawnHome.countedTiles();
    if (counted === null) return;
    await Promise.all(counted.map((title) => this.counts.get(title)));
    afterNextRender(
      () => {
        const pressed = this.drawnHome.adopt();
        if (pressed === DRAWN_HOME.switchPress) this.toggled(!this.isAvailable());
        else this.tiles.find((tile) => tile.title === pressed)?.open();
      },
      { injector: this.injector },
    );
  }

  ionViewWillLeave(): void {
    this.freshCounts.hidden();
  }

  async getAppVersion(): Promise<void> {
    const outcome = await this.firstShowing(EXCHANGES.version.call());
    if (
      outcome.kind === 'success' &&
      compareVersions(outcome.reply.value, this.current_version) > 0
    ) {
      this.show_update.set(true);
    }
  }

  getpickuplist(when: CountLoad = 'showing'): Promise<void> {
    return this.refreshCount(
      PICKUP_COUNT,
      this.pickup,
      this.countingPickup,
      this.pickupFailed,
      when,
    );
  }

  getdeliverylist(when: CountLoad = 'showing'): Promise<void> {
    return this.refreshCount(
      DELIVERY_COUNT,
      this.delivery,
      this.countingDelivery,
      this.deliveryFailed,
      when,
    );
  }

  /** The toggle moved: keep its new position, then report it. */
  toggled(checked: boolean): void {
    this.isAvailable.set(checked);
    void this.checkAvailable();
  }

  /** Runs on each tap on the toggle, after `isAvailable` holds its new position. */
  async checkAvailable(): Promise<void> {
    await this.exchange.run(
      async (): Promise<ExchangeCall<SessionRecord>> => {
        await new Promise((resolve) => setTimeout(resolve, AVAILABILITY_DELAY_MS));
        // The toggle's position when the request leaves, not when it was tapped.
        return EXCHANGES.availability.call({ is_available: this.isAvailable() ? 'Yes' : 'No' });
      },
      { overlay: 'Updating....', settle: (outcome) => this.availabilityChanged(outcome) },
    );
  }

  openStore(event: Event): void {
    event.preventDefault();
    this.launcher.open(this.storeUrl).catch((error: unknown) => logError('store link', error));
  }

  pickuplist(): void {
    void this.nav.navigateForward('/pickuplist');
  }

  deliverylog(): void {
    void this.nav.navigateForward('/deliverylog');
  }

  history(): void {
    void this.nav.navigateForward('/history');
  }

  earnings(): void {
    void this.nav.navigateForward('/earnings');
  }

  account(): void {
    void this.nav.navigateForward('/account');
  }

  // The overlay stays until the new record is stored.
  private async availabilityChanged(outcome: TypedOutcome<SessionRecord>): Promise<void> {
    const reply = this.helper.replyOrWarn(outcome, 'none');
    if (reply === null) {
      const failure = outcome.kind === 'failure' ? outcome.failure : null;
      // Never kept to send later: by then an older availability would be the wrong one.
      if (failure?.kind === 'no-connection') this.helper.WARNING(AVAILABILITY_OFFLINE_TEXT);
      // A "success" without a usable record is no success to announce either.
      else if (failure !== null && isNoAnswer(failure)) {
        this.helper.WARNING(AVAILABILITY_NO_ANSWER_TEXT);
      }
      this.showAcceptedAvailability();
      return;
    }
    this.helper.SUCCESS(reply.message);
    if (!(await this.session.replace(reply.value))) {
      this.helper.WARNING('Your availability changed, but this device could not save it.');
    }
  }

  // The toggle never shows a state that the back end did not accept.
  private showAcceptedAvailability(): void {
    this.isAvailable.set(this.helper.userdetail?.is_available === 'Yes');
  }

  private async refreshCount(
    list: OrderList,
    target: WritableSignal<number | null>,
    counting: WritableSignal<boolean>,
    failed: WritableSignal<boolean>,
    when: CountLoad,
  ): Promise<void> {
    counting.set(true);
    try {
      const outcome = await this.firstShowing(countCall(list));
      if (outcome.kind === 'success') target.set(outcome.reply.value);
      const lost = outcome.kind === 'failure' && outcome.failure.kind !== 'bearer-refused';
      // A fresh count asked while the dashboard stays shown changes nothing when it fails.
      if (when === 'refresh' && outcome.kind !== 'success') return;
      // A count of a showing that could not be loaded shows no number, and the line under the
      // tiles says so; a refusal leaves the one shown.
      if (lost) target.set(null);
      failed.set(lost);
    } finally {
      counting.set(false);
    }
  }

  /** The reply that start-up's request got, on the first showing; later, one of its own. */
  private firstShowing<T>(call: ExchangeCall<T>): Promise<TypedOutcome<T>> {
    return this.early.take(call) ?? this.exchange.run(call);
  }
}
