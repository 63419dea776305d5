/*
 * Maps the module's empty path to the proof-of-delivery screen and resolves the handed stop first,
 * running the resolver again whenever route or query parameters change.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HAND_OVER, handedStop } from '../../components/trip-hand-over/hand-over-resolvers';
import { PodScreen } from './pod-screen';

const routes: Routes = [
  {
    path: '',
    component: PodScreen,
    resolve: { [HAND_OVER]: handedStop },
    runGuardsAndResolvers: 'paramsOrQueryParamsChange',
  },
];

/** The proof-of-delivery screen, loaded when first opened. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class PodPageModule {}
