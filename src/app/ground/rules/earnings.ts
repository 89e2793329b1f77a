import { isPlainObject } from './api-types';
import { wireText } from './wire-text';

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

export interface DayCell {
  readonly day: string;
  readonly date: string;
  readonly paymentMethod: string;
  readonly total: string;
}

/** The earnings summary as the rider sees it: every figure exactly as sent. */
export interface Earnings {
  /** Today's collection; empty when none was sent. */
  readonly total: string;
  readonly days: readonly DayCell[];
}

/** One cell per weekday present, Monday first; an absent day leaves no gap. */
export function dayCells(days: unknown): DayCell[] {
  if (!isPlainObject(days)) return [];
  return WEEKDAYS.flatMap((day) => {
    const entry = days[day];
    if (!isPlainObject(entry)) return [];
    return [
      {
        day,
        date: wireText(entry['date']),
        paymentMethod: wireText(entry['payment_method']),
        total: wireText(entry['total']),
      },
    ];
  });
}

/** The summary of a reply's `data`; anything but an object shows as no figures at all. */
export function readEarnings(data: unknown): Earnings {
  if (!isPlainObject(data)) return { total: '', days: [] };
  return { total: wireText(data['total']), days: dayCells(data['days']) };
}
