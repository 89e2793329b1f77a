/*
 * Runs the rider's dashboard: tiles that lead to other screens, two of them with counts, an
 * availability toggle and a flag for a newer app version. Each entry to the screen starts three
 * independent requests whose replies land in signals. A toggle move takes a longer path: the new
 * position shows at once, is sent after a delay, and is then saved in the session or taken back to
 * the last accepted state.
 */
import { Component, computed, inject, signal, type OnInit, type Signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import { logError } from '../core/logger';
import { LAUNCHER, type Launcher } from '../platform/launcher';
import { ApiServiceService } from '../services/api-service.service';
import type { ResultPage } from '../services/api-types';
import { HelperServiceService } from '../services/helper-service.service';
import { isSessionRecord } from '../services/session';
import { SessionServiceService } from '../services/session-service.service';
import { compareVersions } from '../services/version';

interface Tile {
  readonly title: string;
  readonly line: string;
  readonly icon: string;
  readonly open: () => void;
  readonly badge?: { readonly count: Signal<number>; readonly label: Signal<string> };
}

/** Between a tap on the toggle and the request, so the toggle has settled. */
export const AVAILABILITY_DELAY_MS = 1000;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, ViewWillEnter {
  readonly helper = inject(HelperServiceService);
  private readonly api = inject(ApiServiceService);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionServiceService);
  /**
   * Must stay above `storeUrl`, whose initializer calls it; fields are set up in the order
   * written.
   */
  private readonly launcher = inject<Launcher>(LAUNCHER);

  /**
   * This signal and `delivery` must be declared before `tiles`, whose badges take them while the
   * page is being built.
   */
  readonly pickup = signal(0);
  readonly delivery = signal(0);
  readonly current_version = environment.appVersion;
  /**
   * Only ever raised here: a failed or older version reply leaves it as it was.
   */
  readonly show_update = signal(false);
  readonly isAvailable = signal(false);
  readonly storeUrl = this.launcher.storePageUrl(environment.storePackageId);

  /** The tiles that open a screen, in the order of the dashboard. */
  readonly tiles: readonly Tile[] = [
    {
      title: 'Pickup List',
      line: 'Pending pickup list',
      icon: 'ic_myStore.svg',
      // The arrow function keeps `this` on the page; a bare method reference called through the
      // tile would see the tile instead.
      open: () => this.pickuplist(),
      badge: { count: this.pickup, label: computed(() => `${this.pickup()} to collect`) },
    },
    {
      title: 'Delivery Log',
      line: 'Pending order for delivery',
      icon: 'ic_box.svg',
      open: () => this.deliverylog(),
      badge: { count: this.delivery, label: computed(() => `${this.delivery()} to deliver`) },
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

  /**
   * Runs once per page instance, so coming back to a page kept in the stack does not reset the
   * toggle. Anything but exactly "Yes" reads as not available.
   */
  ngOnInit(): void {
    this.isAvailable.set(this.helper.userdetail?.is_available === 'Yes');
  }

  /**
   * Ionic calls this on each entry, also after Back, so the counts are fresh when the rider
   * returns from a list. The three calls are not awaited, and each catches its own request
   * failures, so one failing does not hold up the others.
   */
  ionViewWillEnter(): void {
    void this.getAppVersion();
    void this.getpickuplist();
    void this.getdeliverylist();
  }

  async getAppVersion(): Promise<void> {
    try {
      const reply = await this.api.GETMETHOD('get-delivery-version');
      if (
        reply.status === 'success' &&
        typeof reply.data === 'string' &&
        compareVersions(reply.data, this.current_version) > 0
      ) {
        this.show_update.set(true);
      }
    } catch (error) {
      logError('version check failed', error);
    }
  }

  async getpickuplist(): Promise<void> {
    const count = await this.firstPageCount('get-delivery-pending-order');
    // Null means that no count was obtained, and the tile keeps its last number. The test is
    // against null, not for a truthy value, so a count of 0 still clears an old badge.
    if (count !== null) this.pickup.set(count);
  }

  async getdeliverylist(): Promise<void> {
    const count = await this.firstPageCount('get-delivery-pick-up-order');
    if (count !== null) this.delivery.set(count);
  }

  /** The toggle moved: keep its new position, then report it. */
  toggled(checked: boolean): void {
    this.isAvailable.set(checked);
    void this.checkAvailable();
  }

  /** Runs on each tap on the toggle, after `isAvailable` holds its new position. */
  async checkAvailable(): Promise<void> {
    this.helper.ShowLoadingmsg('Updating....');
    // The position is read after this wait, not at the tap. Switching on and then off 400 ms later
    // means that the request of the first tap already says "No"; the second tap sends its own.
    await new Promise((resolve) => setTimeout(resolve, AVAILABILITY_DELAY_MS));
    let reply;
    try {
      reply = await this.api.POSTMETHODSECURE('update-availability', {
        is_available: this.isAvailable() ? 'Yes' : 'No',
      });
    } catch (error) {
      this.helper.Hideloading();
      logError('availability change failed', error);
      // The outcome is unknown or negative, so the toggle returns to the position in the stored
      // rider record.
      this.showAcceptedAvailability();
      return;
    }
    // A success without a usable session record is treated like a refusal, because `reply.data` is
    // about to replace the stored session.
    if (reply.status !== 'success' || !isSessionRecord(reply.data)) {
      this.helper.Hideloading();
      this.helper.WARNING(reply.message);
      this.showAcceptedAvailability();
      return;
    }
    this.helper.SUCCESS(reply.message);
    // By now the back end has accepted the change, so a failed save only warns and leaves the
    // toggle in its new position.
    if (!(await this.session.replace(reply.data))) {
      this.helper.Hideloading();
      this.helper.WARNING('Your availability changed, but this device could not save it.');
      return;
    }
    this.helper.Hideloading();
  }

  openStore(event: Event): void {
    // Stops the browser's own handling of the event, so that the store page is opened through the
    // launcher alone.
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

  // The toggle never shows a state that the back end did not accept.
  private showAcceptedAvailability(): void {
    // Relies on `userdetail` still holding the last accepted record, so it is called only on paths
    // where `session.replace` has not run.
    this.isAvailable.set(this.helper.userdetail?.is_available === 'Yes');
  }

  /**
   * Gives the `count` of the reply, or null if the request fails, is refused or carries no number.
   * It does not throw on a failed request, which lets the callers run without a catch of their
   * own.
   */
  private async firstPageCount(path: string): Promise<number | null> {
    try {
      const reply = await this.api.POSTMETHODSECURE<ResultPage>(path, {});
      const count = reply.data?.count;
      return reply.status === 'success' && typeof count === 'number' ? count : null;
    } catch (error) {
      logError(`${path} failed`, error);
      return null;
    }
  }
}
