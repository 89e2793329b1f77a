/*
 * Checks the helpers behind the pickup list: order items become rows, each with its vendor map
 * address, and the promised date moves between its picker, kept and shown forms. The functions are
 * called directly with plain values, and pickerStart takes the current time as an argument, so no
 * clock has to be faked.
 */
import {
  mapParams,
  pickerStart,
  pickupEntries,
  sentDate,
  shownDate,
} from './pickuplistdetails.view';

describe('pickupEntries', () => {
  it('keeps every member, ticks nothing and lets only waiting items be picked', () => {
    // Matching is by exact text, so 'pending' in small letters cannot be picked. The number 7
    // becomes '7' and a missing status becomes ''.
    const entries = pickupEntries([
      { id: 11, status: 'Pending', supplier_quantity: 3, unit: 'kg', own: [1] },
      { id: 12, status: 'Processing' },
      { id: 13, status: 'Accepted' },
      { id: 14, status: 'Picked Up' },
      { id: 15, status: 'pending' },
      { id: 16, status: 7 as never },
      { id: 17 },
    ]);
    expect(entries.map((e) => [e.id, e.status, e.state, e.index, e.isChecked, e.cleared])).toEqual([
      [11, true, 'Pending', 0, false, false],
      [12, true, 'Processing', 1, false, false],
      [13, true, 'Accepted', 2, false, false],
      [14, false, 'Picked Up', 3, false, false],
      [15, false, 'pending', 4, false, false],
      [16, false, '7', 5, false, false],
      [17, false, '', 6, false, false],
    ]);
    expect(entries[0]).toMatchObject({ own: [1], quantity: '(3kg)' });
    expect(entries[1]!.quantity).toBe('()');
  });

  it('links each row to its vendor map, the texts encoded and a missing one empty', () => {
    const [row, bare] = pickupEntries([
      { id: 1, vendor_latitude: 12.93, vendor_longitude: '77.61', vendor_location: 'HSR & Co/2' },
      { id: 2, vendor_latitude: null as never },
    ]);
    expect(row!.mapHref).toBe(
      '/map?vendor_latitude=12.93&vendor_longitude=77.61&vendor_location=HSR+%26+Co%2F2',
    );
    expect(bare!.mapHref).toBe('/map?vendor_latitude=&vendor_longitude=&vendor_location=');
    // A latitude of 0 must stay '0': only null and undefined turn into empty text.
    expect(mapParams(0, undefined, 'Market')).toEqual({
      vendor_latitude: '0',
      vendor_longitude: '',
      vendor_location: 'Market',
    });
  });
});

describe('the promised date', () => {
  it.each([
    ['a picker value', '2026-12-24T18:30', '2026-12-24 18:30'],
    ['one with seconds', '2026-12-24T09:05:59', '2026-12-24 09:05'],
    ['no date', 'tomorrow', null],
    ['a list of values', ['2026-12-24T18:30'], null],
    ['nothing', undefined, null],
  ])('keeps %s as %j', (_what, value, kept) => {
    // Seconds are cut, not rounded: 09:05:59 is kept as 09:05.
    expect(sentDate(value)).toBe(kept);
  });

  it.each([
    ['2026-12-24 18:30', '24 December 2026 18:30'],
    ['', ''],
    ['24/12/2026', ''],
  ])('shows %j as %j', (kept, shown) => {
    expect(shownDate(kept)).toBe(shown);
  });
});

describe('pickerStart', () => {
  it.each([
    ['nothing chosen', '', '2026-03-04T17:05'],
    ['a date already past', '2026-03-04 09:00', '2026-03-04T17:05'],
    ['the current minute', '2026-03-04 17:05', '2026-03-04T17:05'],
    ['a date ahead', '2026-03-05 08:30', '2026-03-05T08:30'],
  ])('opens the picker at now or later, never earlier: %s', (_what, chosen, value) => {
    // Month 2 is March. The 42 seconds matter: a chosen 17:05 reads as 17:05:00, already behind
    // now, so the minimum is used.
    const now = new Date(2026, 2, 4, 17, 5, 42);
    expect(pickerStart(chosen, now)).toEqual({ value, min: '2026-03-04T17:05' });
  });
});
