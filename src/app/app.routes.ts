/*
 * Maps each path to a screen fetched by a dynamic import, with AuthGuard in front of every screen
 * but login. The empty path redirects to the trips screen, whose guard then decides between it and
 * login; pathMatch 'full' is needed there because an empty path is otherwise a prefix of every
 * address.
 */
import { Routes } from '@angular/router';
import { PageRoute } from '../core/enums';
import { AuthGuard } from './auth-guard';

/** Every screen group is loaded when first needed; only the shell and its menu are in the first download. */
export const routes: Routes = [
  { path: '', redirectTo: PageRoute.TripsPage, pathMatch: 'full' },
  { path: PageRoute.Login, loadChildren: () => import('../pages/auth/auth-page-module').then((m) => m.AuthPageModule) },
  {
    path: PageRoute.TripsPage,
    canMatch: [AuthGuard],
    // canMatch is settled before this import starts, so a driver sent to login does not download
    // the trips files.
    loadChildren: () => import('../pages/trips/trips-page-module').then((m) => m.TripsPageModule),
  },
  {
    path: PageRoute.OldTripsPage,
    canMatch: [AuthGuard],
    loadChildren: () => import('../pages/old-trips/old-trips-page-module').then((m) => m.OldTripsPageModule),
  },
  {
    path: PageRoute.Consignment,
    canMatch: [AuthGuard],
    loadChildren: () => import('../pages/consignment/consignment-page-module').then((m) => m.ConsignmentPageModule),
  },
  {
    path: PageRoute.HelpPage,
    canMatch: [AuthGuard],
    loadChildren: () => import('../pages/help/help-page-module').then((m) => m.HelpPageModule),
  },
  {
    path: PageRoute.ProfilePage,
    canMatch: [AuthGuard],
    loadChildren: () => import('../pages/profile/profile-page-module').then((m) => m.ProfilePageModule),
  },
  {
    path: PageRoute.NotificationsPage,
    canMatch: [AuthGuard],
    loadChildren: () =>
      import('../pages/notifications/notifications-page-module').then((m) => m.NotificationsPageModule),
  },
  {
    path: PageRoute.PendingPage,
    canMatch: [AuthGuard],
    // Loads one component directly, where the module entries bring in a group with its own child
    // routes.
    loadComponent: () => import('../pages/pending/pending-screen').then((m) => m.PendingScreen),
  },
  {
    path: PageRoute.TutorialPage,
    canMatch: [AuthGuard],
    loadComponent: () => import('../pages/help/tutorial-screen').then((m) => m.TutorialScreen),
  },
];
