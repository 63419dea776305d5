import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { LoginScreen } from '../login/login-screen';

const routes: Routes = [
  { path: '', component: LoginScreen },
  {
    path: PageRoute.UpdatePassword,
    loadComponent: () => import('../update-password/update-password-screen').then((m) => m.UpdatePasswordScreen),
  },
];

/** The sign-in group: login and the forced password update. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class AuthPageModule {}
