import { AppExit } from './app-exit';

/** A browser tab has no app to close. */
export class BrowserAppExit extends AppExit {
  async exit(): Promise<void> {}
}
