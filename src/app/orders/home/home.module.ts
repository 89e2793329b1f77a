/*
 * Declares the dashboard page with the directive its template may use, and shows that page at the
 * module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';

import { HomePage } from './home.page';
import { PullToReloadDirective } from './pull-to-reload.directive';

@NgModule({
  declarations: [HomePage, PullToReloadDirective],
  imports: [IonBadge, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
