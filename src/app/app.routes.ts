import { Routes } from '@angular/router';
import { PageRoute } from '../core/enums';
import { AuthGuard } from './auth-guard';

const titlePage = () => import('../pages/placeholder/title-page').then((m) => m.TitlePage);

/** Every screen group is loaded when first needed; only the shell and its menu are in the first download. */
export const routes: Routes = [
  { path: '', redirectTo: PageRoute.TripsPage, pathMatch: 'full' },
  { path: PageRoute.Login, loadChildren: () => import('../pages/auth/auth-page-module').then((m) => m.AuthPageModule) },
  {
    path: PageRoute.TripsPage,
    canMatch: [AuthGuard],
    loadChildren: () => import('../pages/trips/trips-page-module').then((m) => m.TripsPageModule),
  },
  {
    path: PageRoute.OldTripsPage,
    canMatch: [AuthGuard],
    loadChildren: () => import('../pages/old-trips/old-trips-page-module').then((m) => m.OldTripsPageModule),
  },
  { path: PageRoute.Consignment, canMatch: [AuthGuard], loadComponent: titlePage, data: { title: 'Cierre de remesa' } },
  { path: PageRoute.HelpPage, canMatch: [AuthGuard], loadComponent: titlePage, data: { title: 'Ayuda' } },
  { path: PageRoute.ProfilePage, canMatch: [AuthGuard], loadComponent: titlePage, data: { title: 'Mi perfil' } },
  {
    path: PageRoute.NotificationsPage,
    canMatch: [AuthGuard],
    loadChildren: () =>
      import('../pages/notifications/notifications-page-module').then((m) => m.NotificationsPageModule),
  },
  { path: PageRoute.TutorialPage, canMatch: [AuthGuard], loadComponent: titlePage, data: { title: 'Tutorial' } },
];
