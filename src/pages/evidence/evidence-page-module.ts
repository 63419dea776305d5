/*
 * Serves the evidence screen at this module's empty path. The handed-over stop is resolved before
 * the screen is created, and askBeforeLeaving can hold a navigation away from it while a picture
 * is unsaved.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HAND_OVER, handedStop } from '../../components/trip-hand-over/hand-over-resolvers';
import { askBeforeLeaving } from '../../components/unsaved-picture/unsaved-picture-guard';
import { EvidenceScreen } from './evidence-screen';

const routes: Routes = [
  {
    path: '',
    component: EvidenceScreen,
    resolve: { [HAND_OVER]: handedStop },
    canDeactivate: [askBeforeLeaving],
    runGuardsAndResolvers: 'paramsOrQueryParamsChange',
  },
];

/** The evidence capture screen, loaded when first opened. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class EvidencePageModule {}
