/*
 * Maps the empty child path to PastTripsScreen, so the route that loads this module shows that
 * screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PastTripsScreen } from './past-trips-screen';

const routes: Routes = [{ path: '', component: PastTripsScreen }];

/** The past trips screen. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class OldTripsPageModule {}
