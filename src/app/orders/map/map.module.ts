/*
 * Declares the map screen, routes the empty path to it and imports the Google map, marker and
 * Ionic components for its template. The page is not standalone, so its template can use only what
 * is imported here.
 */
import { NgModule } from '@angular/core';
import { GoogleMap, MapMarker } from '@angular/google-maps';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MapPage } from './map.page';

@NgModule({
  declarations: [MapPage],
  imports: [
    GoogleMap,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    MapMarker,
    RouterModule.forChild([{ path: '', component: MapPage }]),
  ],
})
export class MapPageModule {}
