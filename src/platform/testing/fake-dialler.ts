/*
 * Records the phone numbers to call, in order, without dialling.
 */
import { Dialler } from '../dialler/dialler';

export class FakeDialler extends Dialler {
  readonly calls: string[] = [];
  async call(phoneNumber: string): Promise<void> {
    this.calls.push(phoneNumber);
  }
}
