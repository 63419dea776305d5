import { AppLauncher } from '@capacitor/app-launcher';
import { Dialler, telUrl } from './dialler';

/** Native container: opens the `tel:` address with the phone's default calling app. */
export class CapacitorDialler extends Dialler {
  async call(phoneNumber: string): Promise<void> {
    await AppLauncher.openUrl({ url: telUrl(phoneNumber) }).catch(() => undefined);
  }
}
