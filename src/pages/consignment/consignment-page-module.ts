import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ConsignmentScreen } from './consignment-screen';

const routes: Routes = [{ path: '', component: ConsignmentScreen }];

/** The consignment closure, loaded when first opened. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ConsignmentPageModule {}
