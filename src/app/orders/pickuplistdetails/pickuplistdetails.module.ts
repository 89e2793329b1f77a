/*
 * Declares the pickup details page together with its date picker, and routes the empty path to the
 * page. Neither component is standalone, so the Ionic parts in their templates have to be imported
 * here; IonDatetime, for one, serves the picker's own template. The picker is not exported, which
 * keeps it out of the templates of other modules.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { EmptyStateModule } from '../../shared/empty-state/empty-state.module';
import { DeliveryDatePickerComponent } from './delivery-date-picker.component';
import { PickuplistdetailsPage } from './pickuplistdetails.page';

@NgModule({
  declarations: [DeliveryDatePickerComponent, PickuplistdetailsPage],
  imports: [
    EmptyStateModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonDatetime,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: PickuplistdetailsPage }]),
  ],
})
export class PickuplistdetailsPageModule {}
