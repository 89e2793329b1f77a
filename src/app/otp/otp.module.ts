/*
 * Declares the screen's component with the four Ionic elements imported for it, and routes the
 * empty path to it, so it opens wherever a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OtpPage } from './otp.page';

@NgModule({
  declarations: [OtpPage],
  imports: [
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: OtpPage }]),
  ],
})
export class OtpPageModule {}
