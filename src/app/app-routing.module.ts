import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { sessionGuard } from './services/session.guard';

// Exactly these routes: no empty path and no catch-all. Start-up picks the first route itself.
// Only the sign-in, recovery and registration screens open without a session.
export const routes: Routes = [
  {
    path: 'home',
    canActivate: [sessionGuard],
    loadChildren: () => import('./orders/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'pickuplist',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./orders/pickuplist/pickuplist.module').then((m) => m.PickuplistPageModule),
  },
  {
    path: 'pickuplistdetails',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./orders/pickuplistdetails/pickuplistdetails.module').then(
        (m) => m.PickuplistdetailsPageModule,
      ),
  },
  {
    path: 'deliverylog',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./orders/deliverylog/deliverylog.module').then((m) => m.DeliverylogPageModule),
  },
  {
    path: 'deliverydetails',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./orders/deliverydetails/deliverydetails.module').then(
        (m) => m.DeliverydetailsPageModule,
      ),
  },
  {
    path: 'history',
    canActivate: [sessionGuard],
    loadChildren: () => import('./orders/history/history.module').then((m) => m.HistoryPageModule),
  },
  {
    path: 'account',
    canActivate: [sessionGuard],
    loadChildren: () => import('./account/account/account.module').then((m) => m.AccountPageModule),
  },
  {
    path: 'changepassword',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./account/changepassword/changepassword.module').then(
        (m) => m.ChangepasswordPageModule,
      ),
  },
  {
    path: 'update-profile',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./account/update-profile/update-profile.module').then(
        (m) => m.UpdateProfilePageModule,
      ),
  },
  {
    path: 'earnings',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./orders/earnings/earnings.module').then((m) => m.EarningsPageModule),
  },
  {
    path: 'map',
    canActivate: [sessionGuard],
    loadChildren: () => import('./orders/map/map.module').then((m) => m.MapPageModule),
  },
  {
    path: 'registration',
    loadChildren: () =>
      import('./account/registration/registration.module').then((m) => m.RegistrationPageModule),
  },
  {
    path: 'forget-password',
    loadChildren: () =>
      import('./account/forget-password/forget-password.module').then(
        (m) => m.ForgetPasswordPageModule,
      ),
  },
  {
    path: 'otp',
    loadChildren: () => import('./account/otp/otp.module').then((m) => m.OtpPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { initialNavigation: 'disabled' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
