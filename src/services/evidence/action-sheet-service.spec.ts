/*
 * Tests the evidence source sheet without Ionic's overlay. FakeSheets takes the options the
 * service passes to create, and when the service waits for dismissal it plays the driver's choice
 * by running that button's handler and answering its role. Tests set the choice before calling the
 * service, then check the recorded options, the role and the handlers that ran.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheets } from '../feedback/overlay-controllers';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core';
import { ActionSheetService } from './action-sheet-service';

/** Records the sheet and dismisses it as if the driver pressed `pick` (or touched outside). */
class FakeSheets {
  options?: ActionSheetOptions;
  presented = 0;
  /**
   * An index into the sheet's buttons: 0 photo, 1 scan, 2 gallery, 3 cancel.
   */
  pick: number | 'backdrop' = 'backdrop';

  async create(options: ActionSheetOptions) {
    this.options = options;
    return {
      present: async () => void this.presented++,
      onDidDismiss: async () => {
        if (this.pick === 'backdrop') return { role: 'backdrop' };
        const button = options.buttons[this.pick] as ActionSheetButton;
        // The handler runs before the role is answered, so its effects are visible once the
        // service's promise resolves.
        button.handler?.();
        return { role: button.role };
      },
    };
  }
}

describe('ActionSheetService', () => {
  let service: ActionSheetService;
  let sheets: FakeSheets;

  beforeEach(() => {
    sheets = new FakeSheets();
    TestBed.configureTestingModule({ providers: [{ provide: ActionSheets, useValue: sheets }] });
    service = TestBed.inject(ActionSheetService);
  });

  it('offers photo, scan, gallery and cancel with their default texts and icons', async () => {
    // Empty options and an omitted cancel argument force each text and icon to its default.
    await service.evidenceOptionsActionSheet('Origen', {}, {}, {});
    const buttons = sheets.options!.buttons as ActionSheetButton[];
    expect(sheets.options!.header).toBe('Origen');
    expect(buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Foto', 'camera', undefined],
      ['Escaneo', 'scan', undefined],
      ['Galería', 'images-outline', undefined],
      ['Cancelar', 'close', 'cancel'],
    ]);
    expect(buttons[3].cssClass).toBe('btnCancel');
  });

  it.each([
    [1, undefined, ['scan']],
    [3, 'cancel', ['cancel']],
    ['backdrop' as const, 'backdrop', []],
  ])('pressing %s answers role %s and runs only that handler', async (pick, role, ran) => {
    const calls: string[] = [];
    sheets.pick = pick;
    // With pick 1 only the scan handler runs and the role is undefined, because source buttons
    // carry none. With the backdrop no handler runs, not even cancel's.
    const answer = await service.evidenceOptionsActionSheet(
      'Origen',
      { text: 'Tomar foto', handler: () => calls.push('photo') },
      { handler: () => calls.push('scan') },
      { handler: () => calls.push('gallery') },
      { handler: () => calls.push('cancel') },
    );
    expect(answer).toBe(role);
    expect(calls).toEqual(ran);
    expect((sheets.options!.buttons[0] as ActionSheetButton).text).toBe('Tomar foto');
  });
});
