/*
 * Declares the login page and serves it at the empty path below wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: LoginPage }])],
})
export class LoginPageModule {}
