import { ProviderToken, RendererFactory2 } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';
import { SessionService } from './services/backend/session-service';
import { NetworkService } from './services/offline/network-service';

/** What the shell and its router outlet start with: the device store (through the session), the network. */
const SHELL_SERVICES: ProviderToken<unknown>[] = [
  SessionService,
  NetworkService,
  NavController,
  MenuController,
  RendererFactory2,
];

/** Lets the browser run what waits (a paint, input) before the next step of start-up. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * Start-up in short tasks, so none of them holds the main thread long: the scripts' evaluation, the app's
 * set-up, the services the shell starts with, the shell's first render and the first navigation each run in a
 * task of their own.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  for (const service of SHELL_SERVICES) app.injector.get(service);
  await nextTask();
  app.bootstrap(AppShell);
  await nextTask();
  app.injector.get(Router).initialNavigation();
}

start().catch((err) => console.error(err));
