import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PodScreen } from './pod-screen';

const routes: Routes = [{ path: '', component: PodScreen }];

/** The proof-of-delivery screen, loaded when first opened. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class PodPageModule {}
