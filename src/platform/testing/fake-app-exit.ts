/*
 * Stands in for leaving the app by counting each exit request.
 */
import { AppExit } from '../app-exit/app-exit';

export class FakeAppExit extends AppExit {
  exits = 0;
  async exit(): Promise<void> {
    this.exits++;
  }
}
