import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { askBeforeLeaving } from '../../components/unsaved-picture/unsaved-picture-guard';
import { EvidenceScreen } from './evidence-screen';

const routes: Routes = [{ path: '', component: EvidenceScreen, canDeactivate: [askBeforeLeaving] }];

/** The evidence capture screen, loaded when first opened. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class EvidencePageModule {}
