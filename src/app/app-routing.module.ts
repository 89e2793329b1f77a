/*
 * Maps the app's URL paths to lazily fetched screen modules and decides what happens when such a
 * fetch fails. The route table names a loader per path, wrapped in reloadable, and most paths also
 * name sessionGuard. A failed navigation reaches stayWhenCodeFails, which reports a code failure
 * to CodeFailureServiceService and sends the router back to the URL it was on. The order of the
 * table carries no meaning, since the paths are distinct single segments without parameters.
 */
import { NgModule, inject } from '@angular/core';
import {
  type NavigationError,
  RedirectCommand,
  Router,
  RouterModule,
  type Routes,
} from '@angular/router';

import { isCodeLoadFailure, reloadable } from './ground/code-reload';
import { sessionGuard } from './services/session/session.guard';
import { CodeFailureServiceService } from './services/screens/code-failure.service';
import { ScreenPreloadStrategy } from './services/screens/screen-preload';

// Exactly these routes: no empty path and no catch-all. Start-up picks the first route itself.
// Only the sign-in, recovery and registration screens open without a session.
export const routes: Routes = [
  {
    path: 'home',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./orders/home/home.module'),
      (m) => m.HomePageModule,
    ),
  },
  {
    path: 'login',
    loadChildren: reloadable(
      () => import('./account/login/login.module'),
      (m) => m.LoginPageModule,
    ),
  },
  {
    path: 'pickuplist',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./orders/pickuplist/pickuplist.module'),
      (m) => m.PickuplistPageModule,
    ),
  },
  {
    path: 'pickuplistdetails',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./orders/pickuplistdetails/pickuplistdetails.module'),
      (m) => m.PickuplistdetailsPageModule,
    ),
  },
  {
    path: 'deliverylog',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./orders/deliverylog/deliverylog.module'),
      (m) => m.DeliverylogPageModule,
    ),
  },
  {
    path: 'deliverydetails',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./orders/deliverydetails/deliverydetails.module'),
      (m) => m.DeliverydetailsPageModule,
    ),
  },
  {
    path: 'history',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./orders/history/history.module'),
      (m) => m.HistoryPageModule,
    ),
  },
  {
    path: 'account',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./account/account/account.module'),
      (m) => m.AccountPageModule,
    ),
  },
  {
    path: 'changepassword',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./account/changepassword/changepassword.module'),
      (m) => m.ChangepasswordPageModule,
    ),
  },
  {
    path: 'update-profile',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./account/update-profile/update-profile.module'),
      (m) => m.UpdateProfilePageModule,
    ),
  },
  {
    path: 'earnings',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./orders/earnings/earnings.module'),
      (m) => m.EarningsPageModule,
    ),
  },
  {
    path: 'map',
    canActivate: [sessionGuard],
    loadChildren: reloadable(
      () => import('./orders/map/map.module'),
      (m) => m.MapPageModule,
    ),
  },
  {
    path: 'registration',
    loadChildren: reloadable(
      () => import('./account/registration/registration.module'),
      (m) => m.RegistrationPageModule,
    ),
  },
  {
    path: 'forget-password',
    loadChildren: reloadable(
      () => import('./account/forget-password/forget-password.module'),
      (m) => m.ForgetPasswordPageModule,
    ),
  },
  {
    path: 'otp',
    loadChildren: reloadable(
      () => import('./account/otp/otp.module'),
      (m) => m.OtpPageModule,
    ),
  },
];

/**
 * A screen whose code could not be fetched does not open: the rider stays where they were and is
 * told why; the next try fetches it again (or restarts the app here, when only that can bring
 * it). Other failures go on as before.
 */
export function stayWhenCodeFails(failure: NavigationError): RedirectCommand | undefined {
  // With undefined the router carries on with its usual error handling, so a failure that has
  // nothing to do with fetching code still surfaces as a navigation error.
  if (!isCodeLoadFailure(failure.error)) return undefined;
  // Both inject calls work because the router runs this handler in an injection context; after an
  // await they would throw.
  inject(CodeFailureServiceService).failed(failure.error);
  const router = inject(Router);
  // router.url still names the screen the rider is on, as the failed navigation never finished.
  // Going from /history to /map, it is '/history', so the redirect lands there. skipLocationChange
  // keeps that redirect from adding a browser history entry.
  return new RedirectCommand(router.parseUrl(router.url), { skipLocationChange: true });
}

/**
 * With initialNavigation disabled the router neither navigates at start nor follows browser
 * history. AppComponent therefore has to do both: it navigates to /home or /login once the session
 * is read, then calls setUpLocationChangeListener. Without those calls no screen would open.
 */
@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      initialNavigation: 'disabled',
      errorHandler: stayWhenCodeFails,
      preloadingStrategy: ScreenPreloadStrategy,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
