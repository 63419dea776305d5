/*
 * Routes for replacing a rejected picture, with the inbox nested under the same area and loaded on
 * demand.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { askBeforeLeaving } from '../../components/unsaved-picture/unsaved-picture-guard';
import { RejectedEvidenceScreen } from './rejected-evidence-screen';

/**
 * The guard sits on the screen's own route, so it is consulted when that route is left, not when
 * it is entered.
 */
const routes: Routes = [
  { path: '', component: RejectedEvidenceScreen, canDeactivate: [askBeforeLeaving] },
  {
    path: PageRoute.NotificationsPage,
    loadComponent: () => import('../notifications/notifications-screen').then((m) => m.NotificationsScreen),
  },
];

/** Replacing a rejected delivery picture. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class RejectedEvidencePageModule {}
