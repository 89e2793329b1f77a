/*
 * Renders the page with its module and works it through the DOM: ticks, the action button, the
 * vendor link and the texts a rider reads. The rendering is reached by calling `s()`, and a pickup
 * follows a fixed order: choose a date, tick, tap and confirm, then answer the request on
 * PICKUP_PATH, which also gives back the body that was sent. Rows are redrawn some time after the
 * answer, so checks on them wait. The three groups cover an order with all items open, one with
 * done items among them, and one too long to draw at once.
 */
import { TestBed } from '@angular/core/testing';

import { LocationServiceService } from '../../services/device/location.service';
import { FIRST_ROWS } from '../../shared/progressive-rows/progressive-rows';
import { REFUSAL, type Reply, renderEach, renderScreen } from '../../testing/rendered-screen';
import { PICKUP_PATH } from '../../services/outbox/outbox.service';
import { PickuplistdetailsPage } from './pickuplistdetails.page';
import { PickuplistdetailsPageModule } from './pickuplistdetails.module';

/**
 * The quantity follows from the id, so each row shows a different one: 11 gives "(1kg)", 12 gives
 * "(2kg)" and 13 gives "(3kg)".
 */
function item(id: number, product_name: string, vendor_name: string, status = 'Pending') {
  return {
    id,
    product_name,
    vendor_name,
    vendor_location: 'Koramangala',
    vendor_phone: '+91 80 1234',
    vendor_latitude: '12.93',
    vendor_longitude: '77.61',
    supplier_quantity: id - 10,
    unit: 'kg',
    status,
  };
}

const ORDER = {
  order_details: { id: 1025, order_id: 'PV-58439' },
  item_details: [
    item(11, 'baby spinach', 'Green Leaf'),
    item(12, 'toor dal', 'Sri Lakshmi'),
    item(13, 'turmeric', 'Spice House'),
  ],
};

describe('PickuplistdetailsPage template', () => {
  const s = renderEach(PickuplistdetailsPageModule, PickuplistdetailsPage, ORDER);

  afterEach(() => TestBed.inject(LocationServiceService).stopPublishing());

  const products = () => s().texts('.entries .product');
  const total = () => s().texts('.total');

  /** Ticks rows by position among those shown, then confirms with "Yes". */
  async function pick(rows: number[], reply: Record<string, unknown>): Promise<unknown> {
    // Read anew at each call, because a successful pickup removes rows and the positions shift:
    // row 0 is item 11 at first and item 12 once 11 and 13 are gone.
    const ticks = s().root.querySelectorAll('ion-checkbox');
    for (const row of rows) {
      // The event Ionic's checkbox emits on a tap, made by hand with the new value in its detail.
      ticks[row]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    }
    // The request leaves only after "Yes", so the confirmation has to come before the answer.
    await s().tapAndConfirm('.actions ion-button');
    return s().answer(PICKUP_PATH, reply);
  }

  it('lists every item with its vendor and contact, and counts them', () => {
    expect(s().texts('ion-title')).toEqual(['Order ID: PV-58439']);
    expect(total()).toEqual(['Total Item(s): 3']);
    expect(products()).toEqual(['baby spinach', 'toor dal', 'turmeric']);
    expect(s().texts('.entries .vendor')[0]).toBe('(Green Leaf - Koramangala )');
    expect(s().texts('.entries .phone')[0]).toBe('Contact No. - +91 80 1234');
    expect(s().texts('.entries .quantity')).toEqual(['(1kg)', '(2kg)', '(3kg)']);
  });

  it('opens the vendor map from the location text', () => {
    const open = vi.spyOn(s().t.ionic.nav, 'navigateForward');
    const link = s().root.querySelectorAll<HTMLAnchorElement>('.entries .map-link')[1]!;
    expect([link.getAttribute('href'), link.getAttribute('aria-label')]).toEqual([
      '/map?vendor_latitude=12.93&vendor_longitude=77.61&vendor_location=Koramangala',
      'Map of Koramangala',
    ]);
    // Has to be cancelable: on any other event preventDefault() has no effect, and
    // defaultPrevented would stay false even though openMap() calls it.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    // Forward through the screens' navigation, not a page load.
    expect(tap.defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual([
      [
        '/map',
        {
          queryParams: {
            vendor_latitude: '12.93',
            vendor_longitude: '77.61',
            vendor_location: 'Koramangala',
          },
        },
      ],
    ]);
  });

  it('takes the picked rows away after a successful report, and keeps them after a refusal', async () => {
    // Set on the instance, without going through the picker overlay; settle() then lets the
    // template show it.
    s().fixture.componentInstance.date_select('2026-03-04T17:05');
    await s().settle();
    expect(s().texts('.date-value')).toEqual(['04 March 2026 17:05']);

    await pick([0, 2], REFUSAL);
    expect(s().t.toasts().at(-1)).toEqual(['danger', 'Not now.']);
    expect(products()).toEqual(['baby spinach', 'toor dal', 'turmeric']);

    // Ticks nothing new. The body still names items 11 and 13, which proves that their ticks
    // outlived the refusal.
    const sent = await pick([], { status: 'success', message: 'Items picked up successfully.' });
    expect(JSON.parse(sent as string)).toEqual([
      {
        order_id: 1025,
        tentative_customer_delivery_date: '2026-03-04 17:05',
        item: [{ item_id: 11 }, { item_id: 13 }],
      },
    ]);
    await vi.waitFor(() => expect(products()).toEqual(['toor dal']));
    expect(total()).toEqual(['Total Item(s): 1']);
    expect(s().texts('.date-value')).toEqual(['04 March 2026 17:05']);
    // The first checkbox now belongs to toor dal, which moved up; it must not take over the tick
    // of the row that stood there before.
    expect((s().root.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(false);

    // Position 0 is now item 12, the last one open. Once it is cleared, the total, the date field
    // and the button go too, as there is nothing left to report.
    await pick([0], { status: 'success', message: 'Items picked up successfully.' });
    await vi.waitFor(() => expect(s().emptyText()).toEqual(['No item to pickup!!']));
    expect([products(), total()]).toEqual([[], []]);
    expect(s().root.querySelector('.date-field, .actions')).toBeNull();
  });
});

describe('PickuplistdetailsPage template, items in mixed states', () => {
  // Only item 12 can still be picked; the other two are done, one as picked up and one as
  // rejected.
  const s = renderEach(PickuplistdetailsPageModule, PickuplistdetailsPage, {
    ...ORDER,
    item_details: [
      item(11, 'baby spinach', 'Green Leaf', 'Picked Up'),
      item(12, 'toor dal', 'Sri Lakshmi', 'Processing'),
      item(13, 'turmeric', 'Spice House', 'Rejected'),
    ],
  });

  afterEach(() => TestBed.inject(LocationServiceService).stopPublishing());

  /** Per row: the product, the state it shows, and whether it offers a tick. */
  const rows = () =>
    [...s().root.querySelectorAll('.entries > li')].map((row) => [
      row.querySelector('.product')?.textContent?.trim(),
      row.querySelector('.state, .waiting')?.textContent?.trim() ?? '',
      row.querySelector('ion-checkbox') !== null,
    ]);

  // Done rows have no checkbox, so the first one found is that of toor dal, although it is the
  // second row.
  async function pickTheOneLeft(reply: Reply): Promise<unknown> {
    s().fixture.componentInstance.date_select('2026-03-04T17:05');
    s()
      .root.querySelector('ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await s().tapAndConfirm('.actions ion-button');
    return s().answer(PICKUP_PATH, reply);
  }

  it('lists done items with their state and no tick, and counts only what is left to pick', async () => {
    expect(s().texts('.total')).toEqual(['Total Item(s): 1']);
    expect(rows()).toEqual([
      ['baby spinach', 'Picked Up', false],
      ['toor dal', '', true],
      ['turmeric', 'Rejected', false],
    ]);
    expect(s().texts('.entries .quantity')).toEqual(['(1kg)', '(2kg)', '(3kg)']);

    const sent = await pickTheOneLeft({ status: 'success', message: 'Items picked up.' });
    expect(JSON.parse(sent as string)[0].item).toEqual([{ item_id: 12 }]);
    // Nothing left to pick: the empty state, and the done rows still listed beneath it.
    await vi.waitFor(() => expect(s().emptyText()).toEqual(['No item to pickup!!']));
    // Toor dal was cleared by the report and is gone. The other two were done from the start but
    // never cleared, so they stay listed.
    expect(rows()).toEqual([
      ['baby spinach', 'Picked Up', false],
      ['turmeric', 'Rejected', false],
    ]);
    expect(s().root.querySelector('.total, .date-field, .actions')).toBeNull();
  });

  it('keeps "Waiting to send" on a kept pickup beside the done rows', async () => {
    expect(s().emptyText()).toEqual([]);
    // No reply arrives, so the report stays in the outbox and the row is neither cleared nor
    // refused.
    await pickTheOneLeft('offline');
    // The last value stays true because the checkbox is still drawn; it is disabled, so the same
    // item cannot be reported twice.
    await vi.waitFor(() => expect(rows()[1]).toEqual(['toor dal', 'Waiting to send', true]));
    expect((s().root.querySelector('ion-checkbox') as HTMLIonCheckboxElement).disabled).toBe(true);
    expect(rows()[0]).toEqual(['baby spinach', 'Picked Up', false]);
    // A waiting item still counts as open: its status changes only when the outbox tells that the
    // report was applied.
    expect(s().texts('.total')).toEqual(['Total Item(s): 1']);
  });
});

describe('PickuplistdetailsPage template, a long order', () => {
  afterEach(() => TestBed.inject(LocationServiceService).stopPublishing());

  // Rendered inside the test, since its 60 items are needed here alone.
  it('draws a screenful first and every row once the screen is in', async () => {
    const names = Array.from({ length: 60 }, (_, i) => `product ${i + 1}`);
    const long = await renderScreen(PickuplistdetailsPageModule, PickuplistdetailsPage, {
      ...ORDER,
      item_details: names.map((name, i) => item(100 + i, name, 'Vendor')),
    });
    const drawn = () => long.texts('.entries .product');
    // Counted from all entries, so the total is right while most rows are still to be drawn.
    expect(long.texts('.total')).toEqual(['Total Item(s): 60']);
    expect(drawn()).toEqual(names.slice(0, FIRST_ROWS));
    // Called by hand, as no screen transition runs here; it is the step that asks for the
    // remaining rows.
    long.fixture.componentInstance.ionViewDidEnter();
    // The rest is drawn when the browser is idle, so each try settles the view first and then
    // compares the full list, order included.
    await vi.waitFor(async () => {
      await long.settle();
      expect(drawn()).toEqual(names);
    });
    long.t.http.verify();
  });
});
