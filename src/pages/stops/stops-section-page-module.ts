import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { TitlePage } from '../placeholder/title-page';
import { StopsSection } from './stops-section';

const routes: Routes = [
  {
    path: '',
    component: StopsSection,
    children: [
      { path: '', loadChildren: () => import('./stops-page-module').then((m) => m.StopsPageModule) },
      { path: PageRoute.PodPage, component: TitlePage, data: { title: 'Prueba de entrega', child: true } },
      { path: PageRoute.EvidencePage, component: TitlePage, data: { title: 'Evidencias', child: true } },
    ],
  },
];

/** The stops section: the stops screen (default), proof of delivery and evidence. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class StopsSectionPageModule {}
