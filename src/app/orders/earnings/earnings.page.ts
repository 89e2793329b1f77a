import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { weekTotal } from './week-total';

import { isPlainObject as isObject } from '../../ground/rules/api-types';
import { wireText } from '../../ground/rules/wire-text';
import { ExchangeServiceService } from '../../services/exchange.service';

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

/** One cell per weekday present, Monday first; an absent day leaves no gap. */
export function dayCells(days: unknown): DayCell[] {
  if (!isObject(days)) return [];
  return WEEKDAYS.flatMap((day) => {
    const entry = days[day];
    if (!isObject(entry)) return [];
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

@Component({
  selector: 'app-earnings',
  templateUrl: './earnings.page.html',
  styleUrls: ['./earnings.page.scss'],
  standalone: false,
})
export class EarningsPage implements OnInit {
  private readonly exchange = inject(ExchangeServiceService);

  // The `data` of the last successful reply, kept whole.
  private readonly reply = signal<unknown>(null);
  /** Today's collection, exactly as sent; empty before a reply. */
  readonly total = computed(() => {
    const data = this.reply();
    return isObject(data) ? wireText(data['total']) : '';
  });
  readonly days = computed(() => {
    const data = this.reply();
    return isObject(data) ? dayCells(data['days']) : [];
  });

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const outcome = await this.exchange.run(
      { method: 'POST', path: 'get-delivery-earning-amount', body: {}, secure: true },
      { overlay: 'please wait..' },
    );
    if (outcome.kind === 'success') this.reply.set(outcome.reply.data);
  }

  /** The sum of the days shown, or null when they have none that adds up. */
  readonly weekTotal = computed(() => weekTotal(this.days().map((cell) => cell.total)));
}
