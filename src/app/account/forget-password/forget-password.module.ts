/*
 * Ties the password recovery screen to the empty child path, so the parent route sets its address,
 * and imports the form and Ionic parts its template may use, since the page is not standalone.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { ForgetPasswordPage } from './forget-password.page';

@NgModule({
  declarations: [ForgetPasswordPage],
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    RouterModule.forChild([{ path: '', component: ForgetPasswordPage }]),
  ],
})
export class ForgetPasswordPageModule {}
