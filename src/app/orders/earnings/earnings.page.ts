import { Component, computed, inject, signal, type OnInit } from '@angular/core';

import { logError } from '../../ground/logger';
import { wireText } from '../../ground/rules/wire-text';
import { ApiServiceService } from '../../services/api-service.service';
import { HelperServiceService } from '../../services/helper-service.service';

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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  private readonly api = inject(ApiServiceService);
  private readonly helper = inject(HelperServiceService);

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
    this.helper.ShowLoadingmsg('please wait..');
    let reply;
    try {
      reply = await this.api.POSTMETHODSECURE('get-delivery-earning-amount', {});
    } catch (error) {
      this.helper.Hideloading();
      logError('get-delivery-earning-amount failed', error);
      return;
    }
    this.helper.Hideloading();
    if (reply.status === 'success') this.reply.set(reply.data);
  }
}
