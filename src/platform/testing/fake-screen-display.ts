import { ScreenDisplay } from '../screen-display/screen-display';

/** Keeps the state the screens left the display in. */
export class FakeScreenDisplay extends ScreenDisplay {
  statusBarVisible = true;
  portraitLocked = false;

  async showStatusBar(): Promise<void> {
    this.statusBarVisible = true;
  }

  async hideStatusBar(): Promise<void> {
    this.statusBarVisible = false;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  async unlockOrientation(): Promise<void> {
    this.portraitLocked = false;
  }
}
