/*
 * Maps the empty child path to the stops screen, under whatever path loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StopsScreen } from './stops-screen';

const routes: Routes = [{ path: '', component: StopsScreen }];

/** The stops screen itself. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class StopsPageModule {}
