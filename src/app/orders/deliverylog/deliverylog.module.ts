/*
 * Declares the delivery log page with its two pipes and routes the module's empty path to the
 * page. Page and pipes are not standalone, so they must be declared here, and what the page's
 * template uses from Ionic and the paged list must be imported beside them.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PagedListModule } from '../../shared/paged-list/paged-list.module';
import { DeliverylogPage, LocationLinePipe, PaymentLinePipe } from './deliverylog.page';

@NgModule({
  declarations: [DeliverylogPage, LocationLinePipe, PaymentLinePipe],
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    PagedListModule,
    RouterModule.forChild([{ path: '', component: DeliverylogPage }]),
  ],
})
export class DeliverylogPageModule {}
