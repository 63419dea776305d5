import { AppUpdates } from '../app-update/app-updates';

/** Test double: `answer` is what the next check resolves to; records installs, activations and restarts. */
export class FakeAppUpdates extends AppUpdates {
  answer: Promise<boolean> = Promise.resolve(false);
  readonly calls: string[] = [];

  async install(): Promise<void> {
    this.calls.push('install');
  }

  checkForUpdate(): Promise<boolean> {
    this.calls.push('check');
    return this.answer;
  }

  async activateUpdate(): Promise<void> {
    this.calls.push('activate');
  }

  restart(): void {
    this.calls.push('restart');
  }
}
