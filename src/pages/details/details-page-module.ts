import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TripDetailsScreen } from './trip-details-screen';

const routes: Routes = [{ path: '', component: TripDetailsScreen }];

/** The trip details screen. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class DetailsPageModule {}
