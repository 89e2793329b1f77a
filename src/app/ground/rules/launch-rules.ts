// What may be launched in the dialer and the navigation app. Both take their input from order
// records, so nothing reaches them that could mean more than a number or a point on the map.

declare const dialable: unique symbol;
declare const navigable: unique symbol;

/** A phone number that passed `dialableNumber`, blanks removed. */
export type DialableNumber = string & { readonly [dialable]: true };

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point that passed `navigablePoint`. */
export type NavigablePoint = GeoPoint & { readonly [navigable]: true };

export const UNDIALLABLE = 'This phone number cannot be dialled.';
export const NOT_NAVIGABLE = 'This location cannot be opened in maps.';

// Digits, one leading "+", blanks, "-", ".", "(" and ")": no letters, "*", "#", ";", ",", "p" or
// "w", which a dialer would run as codes, pauses or waits.
const PHONE = /^\+?[0-9 .()-]+$/;
const DECIMAL = /^[+-]?[0-9]+(\.[0-9]+)?$/;
const LEADING_DECIMAL = /^\s*[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)/;

export function dialableNumber(phone: unknown): DialableNumber | null {
  if (typeof phone !== 'string' || !PHONE.test(phone)) return null;
  if ((phone.match(/[0-9]/g) ?? []).length < 3) return null;
  return phone.replace(/ /g, '') as DialableNumber;
}

/** Both coordinates wholly decimal numbers, as text or as numbers, and on the globe. */
export function navigablePoint(latitude: unknown, longitude: unknown): NavigablePoint | null {
  const lat = wholeDecimal(latitude);
  const lng = wholeDecimal(longitude);
  if (lat === null || lng === null) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { latitude: lat, longitude: lng } as NavigablePoint;
}

/** The decimal number a text begins with ("12.97abc" reads 12.97), or null when it has none. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value);
  const number = match ? Number(match[0]) : NaN;
  return Number.isFinite(number) ? number : null;
}

function wholeDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
