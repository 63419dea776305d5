import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';

// The first navigation runs in a task of its own, after the shell's first render.
bootstrapApplication(AppShell, appConfig)
  .then((app) => setTimeout(() => app.injector.get(Router).initialNavigation()))
  .catch((err) => console.error(err));
