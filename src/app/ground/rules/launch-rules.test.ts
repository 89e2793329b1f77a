/*
 * Checks the three readers that turn an unknown value from an order record into something usable
 * or null. Each table pairs a raw input with the exact result expected, and mixes text, numbers
 * and absent values because the functions accept any type. The dialling and navigation rules
 * refuse an input as a whole, while the leading-number reader keeps a numeric start and drops what
 * follows.
 */
import { dialableNumber, leadingNumber, navigablePoint } from './launch-rules';

describe('dialableNumber', () => {
  it.each([
    ['+91 80 4123 7781', '+918041237781'],
    ['(080) 2553-0194', '(080)2553-0194'],
    ['98.45.16', '98.45.16'],
    ['112', '112'],
  ])('dials %j as %j', (text, dialled) => {
    expect(dialableNumber(text)).toBe(dialled);
  });

  // Each is refused for a character the dialer must not get: with digits to spare it still is.
  it.each([
    ['letters', 'Ask at the counter'],
    ['a USSD code', '*#06#'],
    ['a call forwarding code', '*21*99#'],
    ['a caller-id code', '#31#'],
    ['a pause', '080 2553,0194'],
    ['a wait', '0802553w0194'],
    ['a p', '0802553p0194'],
    ['a semicolon', '080;2553'],
    ['a second plus', '+91+80'],
    ['a plus not leading', '91+80'],
  ])('refuses %s', (_what, text) => {
    expect(dialableNumber(text)).toBeNull();
    // The added digits rule out the three-digit minimum as the cause. "*#06#" alone has two digits
    // and would be null for that reason too; with ten, only the character pattern can refuse it.
    expect(dialableNumber(text + ' 4123 7781')).toBeNull();
  });

  // "+1 2" passes the character pattern and fails on its digit count; 9845160043 has enough digits
  // but is refused for not being text.
  it.each([
    ['two digits', '+1 2'],
    ['nothing', ''],
    ['a number value', 9845160043],
    ['no value', undefined],
  ])('refuses %s', (_what, text) => {
    expect(dialableNumber(text)).toBeNull();
  });
});

describe('navigablePoint', () => {
  // -90 and +180 lie on the limits, which are inclusive, and the zeros show that a 0 coordinate is
  // not taken for a missing one.
  it.each([
    ['12.9719', '77.6412', 12.9719, 77.6412],
    [12.9719, 77.6412, 12.9719, 77.6412],
    ['-90', '+180', -90, 180],
    ['0', '0', 0, 0],
  ])('takes (%j, %j)', (lat, lng, latitude, longitude) => {
    expect(navigablePoint(lat, lng)).toEqual({ latitude, longitude });
  });

  // Number() alone would accept several of these, reading " 12.97" as 12.97, "1e1" as 10 and "12."
  // as 12, so the rows hold the pattern check that comes before conversion.
  it.each([
    ['trailing text', '12.97abc', '77.6'],
    ['a blank', ' 12.97', '77.6'],
    ['an exponent', '1e1', '77.6'],
    ['a bare point', '12.', '77.6'],
    ['a parameter', '12.97&q=x', '77.6'],
    ['latitude past 90', '90.5', '77.6'],
    ['longitude past 180', '12.9', '-180.01'],
    ['infinity', Infinity, 77.6],
    ['not a number', NaN, 77.6],
    ['missing', undefined, '77.6'],
    ['empty', '', '77.6'],
  ])('refuses %s', (_what, lat, lng) => {
    expect(navigablePoint(lat, lng)).toBeNull();
  });
});

describe('leadingNumber', () => {
  it.each([
    ['12.9716', 12.9716],
    ['12.9716abc', 12.9716],
    ['-33.5 south', -33.5],
    ['.5', 0.5],
    [77.59, 77.59],
    ['abc', null],
    ['', null],
    [undefined, null],
    ['-', null],
  ])('reads %j as %j', (text, number) => {
    expect(leadingNumber(text)).toBe(number);
  });
});
