import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRoute } from '../../core/enums';

const routes: Routes = [
  { path: '', loadComponent: () => import('./help-screen').then((m) => m.HelpScreen) },
  { path: PageRoute.TutorialPage, loadComponent: () => import('./tutorial-screen').then((m) => m.TutorialScreen) },
];

/** The help area: the help screen and, opened from it, the tutorial; each loaded when first opened. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class HelpPageModule {}
