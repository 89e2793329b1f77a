import { Component, input, ViewEncapsulation } from '@angular/core';

import type { InfiniteLoader, PagedList } from './paged-list';

/**
 * The frame of a paged list: the screen's entries (its `<li>` rows, tracked by identity) while
 * there are orders, else the empty state; below them the end-of-list loader.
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

  more(event: Event): void {
    void this.list().load_more_Data(event.target as unknown as InfiniteLoader);
  }
}
