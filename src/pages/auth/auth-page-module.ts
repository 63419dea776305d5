import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { LoginScreen } from '../login/login-screen';

/**
 * The login screen is drawn in a task after the one that matched its route: the group's files arriving,
 * the router's work and the drawing would otherwise hold the main thread in one long task.
 */
const afterNextTask = (): Promise<boolean> => new Promise((resolve) => setTimeout(() => resolve(true)));

const routes: Routes = [
  { path: '', component: LoginScreen, canActivate: [afterNextTask] },
  {
    path: PageRoute.UpdatePassword,
    loadComponent: () => import('../update-password/update-password-screen').then((m) => m.UpdatePasswordScreen),
  },
];

/** The sign-in group: login and the forced password update. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class AuthPageModule {}
