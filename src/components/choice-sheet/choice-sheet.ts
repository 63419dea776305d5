import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { ActionSheets } from '../../services/feedback/overlay-controllers';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { oneTap } from '../one-tap/one-tap';

export interface Choice {
  value: string;
  text: string;
}

/**
 * A single choice shown as an action sheet. It stands in for a select because the app renders markup in
 * select texts: choices here (often the backend's texts) are always shown as plain text.
 */
@Component({
  selector: 'app-choice-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel],
  template: `
    <ion-item button detail="true" lines="full" [attr.aria-label]="label() + ': ' + (chosen() ?? '')" (click)="open()">
      <ion-label class="choice-label" [class.invalid]="invalid()">
        <span class="label">{{ label() }}</span>
        <span class="value">{{ chosen() ?? '' }}</span>
      </ion-label>
    </ion-item>
  `,
  styles: `
    .choice-label {
      display: flex;
      flex-direction: column;
    }
    .label {
      font-size: 12px;
      color: var(--ion-color-medium);
    }
    .invalid .label {
      color: var(--ion-color-danger);
    }
    .value {
      min-height: 20px;
      white-space: normal;
    }
  `,
})
export class ChoiceSheet {
  private readonly sheets = inject(ActionSheets);

  readonly label = input('');
  readonly choices = input<Choice[]>([]);
  readonly value = input<string>('');
  readonly cancelText = input('Cancelar');
  readonly invalid = input(false);
  readonly changed = output<string>();

  protected readonly chosen = computed(() => this.choices().find((c) => c.value === this.value())?.text ?? null);

  /** Completes once the sheet is gone, so what the driver taps next never meets a closing sheet. */
  protected readonly open = oneTap(async () => {
    let picked: string | null = null;
    const sheet = await this.sheets.create({
      header: this.label(),
      cssClass: 'choice-sheet',
      buttons: [
        ...this.choices().map((choice) => ({
          text: choice.text,
          cssClass: choice.value === this.value() ? 'choice-selected' : undefined,
          handler: () => {
            picked = choice.value;
          },
        })),
        { text: this.cancelText(), role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    if (picked !== null) this.changed.emit(picked);
  });
}
