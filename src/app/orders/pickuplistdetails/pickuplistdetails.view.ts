import { format, isValid, parse, parseISO } from 'date-fns';

import type { OrderItem, OrderItemFields } from '../../ground/rules/order';
import { isToPick, pickupQuantity } from '../../ground/rules/pickup';
import { wireText } from '../../ground/rules/wire-text';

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

/** The picker's choice as it is kept and sent, or null for a value that is no date. */
export function sentDate(value: string | string[] | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const chosen = parseISO(value);
  return isValid(chosen) ? format(chosen, SENT_DATE_FORMAT) : null;
}

/** The kept date as the date field shows it; nothing until one is chosen. */
export function shownDate(sent: string): string {
  const value = readSentDate(sent);
  return value ? format(value, SHOWN_DATE_FORMAT) : '';
}

/** The vendor map's query parameters, as texts. */
export function mapParams(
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
