import { Component, input, ViewEncapsulation } from '@angular/core';

import {
  type InfiniteLoader,
  LIST_FAILED_TEXT,
  MORE_FAILED_TEXT,
  type PagedList,
} from './paged-list';

/**
 * The frame of a paged list: the screen's entries (its `<li>` rows, tracked by identity) while
 * there are orders, else the empty state; below them the end-of-list loader. A failed load of the
 * first page says so with "Try again", above the orders kept or in place of the empty state; a
 * failed next page says so, with its own "Try again", where the loader stood.
 */
@Component({
  selector: 'app-paged-list',
  templateUrl: './paged-list.component.html',
  styleUrls: ['./paged-list.component.scss'],
  // The rows are the screen's own content; the separators between them are drawn from here.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class PagedListComponent {
  readonly list = input.required<PagedList>();
  readonly emptyText = input.required<string>();
  readonly failedText = LIST_FAILED_TEXT;
  readonly moreFailedText = MORE_FAILED_TEXT;

  tryAgain(): void {
    void this.list().loadFirst();
  }

  moreAgain(): void {
    void this.list().loadMoreAgain();
  }

  more(event: Event): void {
    void this.list().load_more_Data(event.target as unknown as InfiniteLoader);
  }
}
