import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

// Exactly these routes: no empty path and no catch-all. Start-up picks the first route itself.
export const routes: Routes = [
  {
    path: 'home',
    loadChildren: () => import('./orders/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'pickuplist',
    loadChildren: () =>
      import('./orders/pickuplist/pickuplist.module').then((m) => m.PickuplistPageModule),
  },
  {
    path: 'pickuplistdetails',
    loadChildren: () =>
      import('./orders/pickuplistdetails/pickuplistdetails.module').then(
        (m) => m.PickuplistdetailsPageModule,
      ),
  },
  {
    path: 'deliverylog',
    loadChildren: () =>
      import('./orders/deliverylog/deliverylog.module').then((m) => m.DeliverylogPageModule),
  },
  {
    path: 'deliverydetails',
    loadChildren: () =>
      import('./orders/deliverydetails/deliverydetails.module').then(
        (m) => m.DeliverydetailsPageModule,
      ),
  },
  {
    path: 'history',
    loadChildren: () => import('./orders/history/history.module').then((m) => m.HistoryPageModule),
  },
  {
    path: 'account',
    loadChildren: () => import('./account/account/account.module').then((m) => m.AccountPageModule),
  },
  {
    path: 'changepassword',
    loadChildren: () =>
      import('./account/changepassword/changepassword.module').then(
        (m) => m.ChangepasswordPageModule,
      ),
  },
  {
    path: 'update-profile',
    loadChildren: () =>
      import('./account/update-profile/update-profile.module').then(
        (m) => m.UpdateProfilePageModule,
      ),
  },
  {
    path: 'earnings',
    loadChildren: () =>
      import('./orders/earnings/earnings.module').then((m) => m.EarningsPageModule),
  },
  {
    path: 'map',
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
