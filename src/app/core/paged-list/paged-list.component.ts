/*
 * Joins a list, the text for its empty state and one entry template supplied by the host screen,
 * all three required. Loading is left to the list, which receives the scroll event's target and is
 * not awaited here.
 */
import { Component, contentChild, input } from '@angular/core';

import type { InfiniteLoader, PagedList } from './paged-list';
import { PagedListEntryDirective } from './paged-list-entry.directive';

/** The entries of a paged list, its empty state and its end-of-list loader. */
@Component({
  selector: 'app-paged-list',
  templateUrl: './paged-list.component.html',
  styleUrls: ['./paged-list.component.scss'],
  standalone: false,
})
export class PagedListComponent {
  readonly list = input.required<PagedList>();
  readonly emptyText = input.required<string>();
  readonly entry = contentChild.required(PagedListEntryDirective);

  more(event: Event): void {
    void this.list().load_more_Data(event.target as unknown as InfiniteLoader);
  }
}
