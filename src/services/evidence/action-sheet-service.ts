import { Injectable, inject } from '@angular/core';
import { ActionSheets } from '../feedback/overlay-controllers';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core';

/** One option of the evidence source sheet; text and icon fall back to the sheet's own. */
export interface EvidenceOptionButton {
  text?: string;
  icon?: string;
  handler?: () => unknown;
}

@Injectable({ providedIn: 'root' })
export class ActionSheetService {
  private readonly sheets = inject(ActionSheets);

  /**
   * Asks where the next evidence image comes from. Completes when the sheet is dismissed and
   * answers its role: "cancel", "backdrop", or undefined when one of the three sources was chosen.
   */
  async evidenceOptionsActionSheet(
    header: string,
    photo: EvidenceOptionButton,
    scan: EvidenceOptionButton,
    gallery: EvidenceOptionButton,
    cancel?: EvidenceOptionButton,
  ): Promise<string | undefined> {
    const option = (given: EvidenceOptionButton, text: string, icon: string): ActionSheetButton => ({
      text: given.text ?? text,
      icon: given.icon ?? icon,
      handler: () => {
        given.handler?.();
      },
    });
    const sheet = await this.sheets.create({
      header,
      buttons: [
        option(photo, 'Foto', 'camera'),
        option(scan, 'Escaneo', 'scan'),
        option(gallery, 'Galería', 'images-outline'),
        {
          text: cancel?.text ?? 'Cancelar',
          icon: cancel?.icon ?? 'close',
          role: 'cancel',
          cssClass: 'btnCancel',
          handler: () => {
            cancel?.handler?.();
          },
        },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role;
  }

  /** Shows a sheet built from the options; completes once it is on screen. */
  async showActionSheet(options: ActionSheetOptions): Promise<void> {
    const sheet = await this.sheets.create(options);
    await sheet.present();
  }
}
