import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { TitlePage } from '../placeholder/title-page';
import { CurrentTripsScreen } from './current-trips-screen';

const routes: Routes = [
  { path: '', component: CurrentTripsScreen },
  { path: PageRoute.DetailsPage, component: TitlePage, data: { title: 'Detalles del viaje', child: true } },
  { path: PageRoute.StopsPage, component: TitlePage, data: { title: 'Paradas', child: true } },
  { path: PageRoute.MapPage, component: TitlePage, data: { title: 'Mapa de viaje', child: true } },
  // Screens of one stop, each in its own chunk.
  {
    path: `${PageRoute.StopsPage}/${PageRoute.EvidencePage}`,
    loadChildren: () => import('../evidence/evidence-page-module').then((m) => m.EvidencePageModule),
  },
  {
    path: `${PageRoute.StopsPage}/${PageRoute.PodPage}`,
    loadChildren: () => import('../pod/pod-page-module').then((m) => m.PodPageModule),
  },
];

/** The trips group: current trips and the screens opened from a trip card. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TripsPageModule {}
