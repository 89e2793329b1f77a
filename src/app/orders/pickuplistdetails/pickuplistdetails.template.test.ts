import { TestBed } from '@angular/core/testing';

import { LocationServiceService } from '../../services/location-service.service';
import { FIRST_ROWS } from '../../shared/progressive-rows/progressive-rows';
import { REFUSAL, renderEach, renderScreen } from '../../testing/rendered-screen';
import { PICKUP_PATH, PickuplistdetailsPage } from './pickuplistdetails.page';
import { PickuplistdetailsPageModule } from './pickuplistdetails.module';

function item(id: number, product_name: string, vendor_name: string) {
  return {
    id,
    product_name,
    vendor_name,
    vendor_location: 'Koramangala',
    vendor_phone: '+91 80 1234',
    vendor_latitude: '12.93',
    vendor_longitude: '77.61',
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
    const ticks = s().root.querySelectorAll('ion-checkbox');
    for (const row of rows) {
      ticks[row]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    }
    await s().tapAndConfirm('.actions ion-button');
    return s().answer(PICKUP_PATH, reply);
  }

  it('lists every item with its vendor and contact, and counts them', () => {
    expect(s().texts('ion-title')).toEqual(['Order ID: PV-58439']);
    expect(total()).toEqual(['Total Item(s): 3']);
    expect(products()).toEqual(['baby spinach', 'toor dal', 'turmeric']);
    expect(s().texts('.entries .vendor')[0]).toBe('(Green Leaf - Koramangala )');
    expect(s().texts('.entries .phone')[0]).toBe('Contact No. - +91 80 1234');
  });

  it('takes the picked rows away after a successful report, and keeps them after a refusal', async () => {
    s().fixture.componentInstance.date_select('2026-03-04T17:05');
    await s().settle();
    expect(s().texts('.date-value')).toEqual(['04 March 2026 17:05']);

    await pick([0, 2], REFUSAL);
    expect(s().t.toasts().at(-1)).toEqual(['danger', 'Not now.']);
    expect(products()).toEqual(['baby spinach', 'toor dal', 'turmeric']);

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
    expect((s().root.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(false);

    await pick([0], { status: 'success', message: 'Items picked up successfully.' });
    await vi.waitFor(() => expect(s().emptyText()).toEqual(['No item to pickup!!']));
    expect([products(), total()]).toEqual([[], []]);
    expect(s().root.querySelector('.date-field, .actions')).toBeNull();
  });
});

describe('PickuplistdetailsPage template, a long order', () => {
  afterEach(() => TestBed.inject(LocationServiceService).stopPublishing());

  it('draws a screenful first and every row once the screen is in', async () => {
    const names = Array.from({ length: 60 }, (_, i) => `product ${i + 1}`);
    const long = await renderScreen(PickuplistdetailsPageModule, PickuplistdetailsPage, {
      ...ORDER,
      item_details: names.map((name, i) => item(100 + i, name, 'Vendor')),
    });
    const drawn = () => long.texts('.entries .product');
    expect(long.texts('.total')).toEqual(['Total Item(s): 60']);
    expect(drawn()).toEqual(names.slice(0, FIRST_ROWS));
    long.fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(async () => {
      await long.settle();
      expect(drawn()).toEqual(names);
    });
    long.t.http.verify();
  });
});
