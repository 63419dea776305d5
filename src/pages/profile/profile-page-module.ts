import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [{ path: '', loadComponent: () => import('./profile-screen').then((m) => m.ProfileScreen) }];

/** The profile area, loaded when first opened. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ProfilePageModule {}
