import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { EmptyStateModule } from '../empty-state/empty-state.module';
import { PagedListComponent } from './paged-list.component';

/** What a list screen needs to show a `PagedList`. */
@NgModule({
  declarations: [PagedListComponent],
  imports: [EmptyStateModule, IonInfiniteScroll, IonInfiniteScrollContent],
  exports: [PagedListComponent],
})
export class PagedListModule {}
