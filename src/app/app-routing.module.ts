import { NgModule, inject } from '@angular/core';
import {
  type NavigationError,
  RedirectCommand,
  Router,
  RouterModule,
  type Routes,
} from '@angular/router';

import { isCodeLoadFailure, reloadable } from './ground/code-reload';
import { FeedbackServiceService, NO_CONNECTION_TEXT } from './services/feedback/feedback.service';
import { sessionGuard } from './services/session/session.guard';

// Exactly these routes: no empty path and no catch-all. Start-up picks the first route itself.
// Only the sign-in, recovery and registration screens open without a session.
export const routes: Routes = [
  {
    path: 'home',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./orders/home/home.module').then((m) => m.HomePageModule),
    ),
  },
  {
    path: 'login',
    loadChildren: reloadable(() =>
      import('./account/login/login.module').then((m) => m.LoginPageModule),
    ),
  },
  {
    path: 'pickuplist',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./orders/pickuplist/pickuplist.module').then((m) => m.PickuplistPageModule),
    ),
  },
  {
    path: 'pickuplistdetails',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./orders/pickuplistdetails/pickuplistdetails.module').then(
        (m) => m.PickuplistdetailsPageModule,
      ),
    ),
  },
  {
    path: 'deliverylog',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./orders/deliverylog/deliverylog.module').then((m) => m.DeliverylogPageModule),
    ),
  },
  {
    path: 'deliverydetails',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./orders/deliverydetails/deliverydetails.module').then(
        (m) => m.DeliverydetailsPageModule,
      ),
    ),
  },
  {
    path: 'history',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./orders/history/history.module').then((m) => m.HistoryPageModule),
    ),
  },
  {
    path: 'account',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./account/account/account.module').then((m) => m.AccountPageModule),
    ),
  },
  {
    path: 'changepassword',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./account/changepassword/changepassword.module').then(
        (m) => m.ChangepasswordPageModule,
      ),
    ),
  },
  {
    path: 'update-profile',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./account/update-profile/update-profile.module').then(
        (m) => m.UpdateProfilePageModule,
      ),
    ),
  },
  {
    path: 'earnings',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() =>
      import('./orders/earnings/earnings.module').then((m) => m.EarningsPageModule),
    ),
  },
  {
    path: 'map',
    canActivate: [sessionGuard],
    loadChildren: reloadable(() => import('./orders/map/map.module').then((m) => m.MapPageModule)),
  },
  {
    path: 'registration',
    loadChildren: reloadable(() =>
      import('./account/registration/registration.module').then((m) => m.RegistrationPageModule),
    ),
  },
  {
    path: 'forget-password',
    loadChildren: reloadable(() =>
      import('./account/forget-password/forget-password.module').then(
        (m) => m.ForgetPasswordPageModule,
      ),
    ),
  },
  {
    path: 'otp',
    loadChildren: reloadable(() => import('./account/otp/otp.module').then((m) => m.OtpPageModule)),
  },
];

/**
 * A screen whose code could not be fetched does not open: the rider stays where they were and is
 * told why; the next try fetches it again. Other failures go on as before.
 */
export function stayWhenCodeFails(failure: NavigationError): RedirectCommand | undefined {
  if (!isCodeLoadFailure(failure.error)) return undefined;
  inject(FeedbackServiceService).WARNING(NO_CONNECTION_TEXT);
  const router = inject(Router);
  return new RedirectCommand(router.parseUrl(router.url), { skipLocationChange: true });
}

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      initialNavigation: 'disabled',
      errorHandler: stayWhenCodeFails,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
