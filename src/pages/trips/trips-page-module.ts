import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { CurrentTripsScreen } from './current-trips-screen';

const routes: Routes = [
  { path: '', component: CurrentTripsScreen },
  {
    path: PageRoute.DetailsPage,
    loadChildren: () => import('../details/details-page-module').then((m) => m.DetailsPageModule),
  },
  {
    path: PageRoute.StopsPage,
    loadChildren: () => import('../stops/stops-section-page-module').then((m) => m.StopsSectionPageModule),
  },
  { path: PageRoute.MapPage, loadChildren: () => import('../map/map-page-module').then((m) => m.MapPageModule) },
];

/** The trips group: current trips and the screens opened from a trip card. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TripsPageModule {}
