import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HAND_OVER, handedTrip } from '../../components/trip-hand-over/hand-over-resolvers';
import { environment } from '../../environments/environment';
import { provideRouteMaps } from '../../platform/maps/provide-route-maps';
import { MapScreen } from './map-screen';

const routes: Routes = [
  {
    path: '',
    component: MapScreen,
    resolve: { [HAND_OVER]: handedTrip },
    runGuardsAndResolvers: 'paramsOrQueryParamsChange',
  },
];

/** The trip map: its maps service (Google Maps with a key, else Leaflet) comes with this screen only. */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  providers: [provideRouteMaps(environment)],
})
export class MapPageModule {}
