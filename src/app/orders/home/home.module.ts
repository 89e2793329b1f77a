/*
 * Declares the dashboard page, routes the module's empty path to it and imports the Ionic badge.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';

import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [IonBadge, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
