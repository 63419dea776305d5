import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { StopsSection } from './stops-section';

const routes: Routes = [
  {
    path: '',
    component: StopsSection,
    children: [
      { path: '', loadChildren: () => import('./stops-page-module').then((m) => m.StopsPageModule) },
      // Screens of one stop, each in its own chunk.
      { path: PageRoute.PodPage, loadChildren: () => import('../pod/pod-page-module').then((m) => m.PodPageModule) },
      {
        path: PageRoute.EvidencePage,
        loadChildren: () => import('../evidence/evidence-page-module').then((m) => m.EvidencePageModule),
      },
    ],
  },
];

/** The stops section: the stops screen (default), proof of delivery and evidence. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class StopsSectionPageModule {}
