import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { NotificationsScreen } from './notifications-screen';

const routes: Routes = [
  { path: '', component: NotificationsScreen },
  {
    path: PageRoute.RejectedEvidencesPage,
    loadChildren: () =>
      import('../rejected-evidence/rejected-evidence-page-module').then((m) => m.RejectedEvidencePageModule),
  },
];

/** The inbox; the rejected-evidence screen it opens is loaded on first use. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class NotificationsPageModule {}
