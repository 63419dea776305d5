/*
 * Serves the trip details screen at this module's empty path and fills its route data under
 * HAND_OVER first; the resolver runs again when path or query parameters change.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HAND_OVER, handedTrip } from '../../components/trip-hand-over/hand-over-resolvers';
import { TripDetailsScreen } from './trip-details-screen';

const routes: Routes = [
  {
    path: '',
    component: TripDetailsScreen,
    resolve: { [HAND_OVER]: handedTrip },
    runGuardsAndResolvers: 'paramsOrQueryParamsChange',
  },
];

/** The trip details screen. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class DetailsPageModule {}
