/*
 * Runs the shared list-screen checks on the history page with its own path and empty text.
 */
import { describeListLoads } from '../../testing/list-screen-loads';
import { HistoryPage, NO_HISTORY_TEXT } from './history.page';
import { HistoryPageModule } from './history.module';

describeListLoads('HistoryPage', {
  module: HistoryPageModule,
  page: HistoryPage,
  path: 'get-delivery-order-history',
  emptyText: NO_HISTORY_TEXT,
});
