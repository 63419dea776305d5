/*
 * Checks, for a missing and for a given `inputs` list, which options reach Ionic's own `create`
 * when the subclass is provided under the `AlertController` token.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertControllerWithInputs } from './alert-controller-with-inputs';

describe('AlertControllerWithInputs', () => {
  it.each([
    [undefined, []],
    [[{ type: 'radio', value: 'a' }], [{ type: 'radio', value: 'a' }]],
  ] as const)('inputs %o reach the alert as %o', async (inputs, expected) => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: AlertController, useClass: AlertControllerWithInputs }],
    });
    // The spy sits on the parent's prototype, so the subclass's `super.create` lands on it and no
    // real alert is built.
    const base = vi.spyOn(AlertController.prototype, 'create').mockResolvedValue({} as HTMLIonAlertElement);
    await TestBed.inject(AlertController).create({ header: 'Aviso', inputs: inputs as never });
    expect(base).toHaveBeenCalledWith({ header: 'Aviso', inputs: expected });
  });
});
