/*
 * Pins how `weekTotal` adds amounts sent as text: exact decimals, Indian grouping and outer
 * blanks.
 */
import { weekTotal } from './week-total';

describe('weekTotal', () => {
  it.each([
    [['480.50', '1250'], '1730.50'],
    [['120.00', '59.00', '0.50'], '179.50'],
    [['0.1', '0.2'], '0.3'],
    [['7', '3'], '10'],
    [['1,200.00', '35.50'], '1,235.50'],
    [['99,999.99', '0.01'], '1,00,000.00'],
    [['-20.00', '50.00'], '30.00'],
    [[' 12.50 '], '12.50'],
  ])('adds %j up to %s', (figures, total) => {
    expect(weekTotal(figures)).toBe(total);
  });

  // One bad figure voids the whole sum; '1e3' is refused although `Number` would read it.
  it.each([[[]], [['10.00', 'Not settled']], [['10.00', '']], [['1e3']]])(
    'gives no sum for %j',
    (figures) => {
      expect(weekTotal(figures)).toBeNull();
    },
  );
});
