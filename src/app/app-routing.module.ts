import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

// Exactly these routes: no empty path and no catch-all. Start-up picks the first route itself.
export const routes: Routes = [
  {
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'pickuplist',
    loadChildren: () =>
      import('./pickuplist/pickuplist.module').then((m) => m.PickuplistPageModule),
  },
  {
    path: 'pickuplistdetails',
    loadChildren: () =>
      import('./pickuplistdetails/pickuplistdetails.module').then(
        (m) => m.PickuplistdetailsPageModule,
      ),
  },
  {
    path: 'deliverylog',
    loadChildren: () =>
      import('./deliverylog/deliverylog.module').then((m) => m.DeliverylogPageModule),
  },
  {
    path: 'deliverydetails',
    loadChildren: () =>
      import('./deliverydetails/deliverydetails.module').then((m) => m.DeliverydetailsPageModule),
  },
  {
    path: 'history',
    loadChildren: () => import('./history/history.module').then((m) => m.HistoryPageModule),
  },
  {
    path: 'account',
    loadChildren: () => import('./account/account.module').then((m) => m.AccountPageModule),
  },
  {
    path: 'changepassword',
    loadChildren: () =>
      import('./changepassword/changepassword.module').then((m) => m.ChangepasswordPageModule),
  },
  {
    path: 'update-profile',
    loadChildren: () =>
      import('./update-profile/update-profile.module').then((m) => m.UpdateProfilePageModule),
  },
  {
    path: 'earnings',
    loadChildren: () => import('./earnings/earnings.module').then((m) => m.EarningsPageModule),
  },
  {
    path: 'map',
    loadChildren: () => import('./map/map.module').then((m) => m.MapPageModule),
  },
  {
    path: 'registration',
    loadChildren: () =>
      import('./registration/registration.module').then((m) => m.RegistrationPageModule),
  },
  {
    path: 'forget-password',
    loadChildren: () =>
      import('./forget-password/forget-password.module').then((m) => m.ForgetPasswordPageModule),
  },
  {
    path: 'otp',
    loadChildren: () => import('./otp/otp.module').then((m) => m.OtpPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { initialNavigation: 'disabled' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
