import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { weekTotal } from './week-total';

import type { Earnings } from '../../ground/rules/earnings';
import { EXCHANGES } from '../../ground/rules/exchanges';
import { ExchangeServiceService } from '../../services/backend/exchange.service';

export const EARNINGS_FAILED_TEXT =
  'Could not load the earnings. Check your connection and try again.';

@Component({
  selector: 'app-earnings',
  templateUrl: './earnings.page.html',
  styleUrls: ['./earnings.page.scss'],
  standalone: false,
})
export class EarningsPage implements OnInit {
  private readonly exchange = inject(ExchangeServiceService);

  // The summary of the last successful reply.
  private readonly reply = signal<Earnings | null>(null);
  private readonly failedNow = signal(false);
  /** True while the latest load brought no usable reply: a notice stands for the figures. */
  readonly failed = this.failedNow.asReadonly();
  readonly failedText = EARNINGS_FAILED_TEXT;
  /** Today's collection, exactly as sent; empty before a reply. */
  readonly total = computed(() => this.reply()?.total ?? '');
  readonly days = computed(() => this.reply()?.days ?? []);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const outcome = await this.exchange.run(EXCHANGES.earnings.call(), {
      overlay: 'please wait..',
    });
    // A refusal is an answer: the figures stay empty, as the back end gave none.
    this.failedNow.set(outcome.kind === 'failure');
    if (outcome.kind === 'success') this.reply.set(outcome.reply.value);
  }

  /** The sum of the days shown, or null when they have none that adds up. */
  readonly weekTotal = computed(() => weekTotal(this.days().map((cell) => cell.total)));
}
