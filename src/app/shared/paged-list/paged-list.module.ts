import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { EmptyStateModule } from '../empty-state/empty-state.module';
import { PagedListComponent } from './paged-list.component';

/**
 * What a list screen needs to show a `PagedList`. The refresher is the screen's to place: it must
 * be a child of the screen's `ion-content` itself, in its "fixed" slot.
 */
@NgModule({
  declarations: [PagedListComponent],
  imports: [
    EmptyStateModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
  ],
  exports: [PagedListComponent, IonRefresher, IonRefresherContent],
})
export class PagedListModule {}
