import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';
import { SessionService } from './services/backend/session-service';
import { NetworkService } from './services/offline/network-service';

/** Lets the browser run what waits (a paint, input) before the next step of start-up. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * Start-up in short tasks, so none of them holds the main thread long: the scripts' evaluation, the app's
 * set-up, the services the shell starts with (the device store, the session, the network), the shell's first
 * render and the first navigation each run in a task of their own.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  app.injector.get(SessionService);
  app.injector.get(NetworkService);
  await nextTask();
  app.bootstrap(AppShell);
  await nextTask();
  app.injector.get(Router).initialNavigation();
}

start().catch((err) => console.error(err));
