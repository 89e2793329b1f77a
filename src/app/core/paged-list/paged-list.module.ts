import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { EmptyStateModule } from '../empty-state/empty-state.module';
import { PagedListComponent } from './paged-list.component';
import { PagedListEntryDirective } from './paged-list-entry.directive';

/** What a list screen needs to show a `PagedList`. */
@NgModule({
  declarations: [PagedListComponent, PagedListEntryDirective],
  imports: [EmptyStateModule, IonInfiniteScroll, IonInfiniteScrollContent, NgTemplateOutlet],
  exports: [PagedListComponent, PagedListEntryDirective],
})
export class PagedListModule {}
