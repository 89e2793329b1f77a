/*
 * Declares the delivery details page and supplies the Ionic components and child route it needs.
 * The empty path makes the page appear at whatever address the parent route gives this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DeliverydetailsPage } from './deliverydetails.page';

/**
 * The page is not standalone, so its template can use only what is imported here; a new Ionic
 * element in the template needs its component added to this list.
 */
@NgModule({
  declarations: [DeliverydetailsPage],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    IonRow,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: DeliverydetailsPage }]),
  ],
})
export class DeliverydetailsPageModule {}
