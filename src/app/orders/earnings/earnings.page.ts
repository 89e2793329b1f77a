import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { weekTotal } from './week-total';

import type { Earnings } from '../../ground/rules/earnings';
import { EXCHANGES } from '../../ground/rules/exchanges';
import { ExchangeServiceService } from '../../services/backend/exchange.service';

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
    if (outcome.kind === 'success') this.reply.set(outcome.reply.value);
  }

  /** The sum of the days shown, or null when they have none that adds up. */
  readonly weekTotal = computed(() => weekTotal(this.days().map((cell) => cell.total)));
}
