import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';

/**
 * The alert controller the app uses: an alert created with `inputs` left undefined fails to render
 * in Ionic 9 (its inputs list is read unconditionally), so a missing list becomes an empty one.
 */
@Injectable()
export class AlertControllerWithInputs extends AlertController {
  override create(options: AlertOptions = {}): Promise<HTMLIonAlertElement> {
    return super.create({ ...options, inputs: options.inputs ?? [] });
  }
}
