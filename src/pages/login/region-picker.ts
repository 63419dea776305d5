/*
 * Shows a modal list of provider groups and stores the one the user picks. The choice signal links
 * the parts: it is first filled from local storage, then changed by the select, and read when
 * saving. Saving writes the group, shows a toast and closes the modal, while the close button
 * dismisses it without storing anything. The login screen reads the group again once the modal is
 * gone, so the write has to be finished before the dismissal.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { ProviderGroup } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { oneTap } from '../../components/one-tap/one-tap';
import { ToastService } from '../../services/feedback/toast-service';
import { RegionLabels } from './login-labels';
import { PROVIDER_GROUPS, ProviderGroupEntry } from '../../core/provider-groups';
import { Modals } from '../../services/feedback/overlay-controllers';

/** The four provider groups in the order offered: alias shown, value stored. */
export const REGIONS: readonly ProviderGroupEntry[] = PROVIDER_GROUPS;

/** Modal picker of the provider group. */
@Component({
  selector: 'app-region',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ labels.selectRegion }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" aria-label="Cerrar" (click)="close()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="message">{{ labels.changeRegionMessage }}</p>
      <ion-item lines="full">
        <ion-select
          class="regions"
          [label]="labels.regions"
          labelPlacement="stacked"
          interface="action-sheet"
          [cancelText]="labels.cancel"
          [ngModel]="choice()"
          (ngModelChange)="choice.set($event)"
        >
          @for (region of regions; track region.value) {
            <ion-select-option [value]="region.value">{{ region.alias }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-button class="save" expand="block" size="large" [disabled]="!choice() || save.running()" (click)="save()">
        {{ labels.save }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .message {
      font-size: 16px;
    }
    .save {
      margin-top: 24px;
    }
  `,
})
export class RegionPicker implements OnInit {
  private readonly local = inject(LocalService);
  private readonly toasts = inject(ToastService);
  // Not named `modal`: Ionic reserves that property on a component it shows in a modal.
  private readonly modals = inject(Modals);

  protected readonly labels = RegionLabels;
  protected readonly regions = REGIONS;
  /**
   * Holds the group selected in the list, stored or not. The main group is only the value for the
   * first moments, until ngOnInit has read the stored one. While it is null the save button is
   * disabled.
   */
  protected readonly choice = signal<string | null>(ProviderGroup.mainValue);

  constructor() {
    // Ionicons registers closeOutline under the name close-outline, which is how the template asks
    // for it. Without this the icon would have to be loaded by address.
    addIcons({ closeOutline });
  }

  async ngOnInit(): Promise<void> {
    // A failed read counts as no stored group. Null then replaces the initial value too, so the
    // user has to pick a group before saving.
    this.choice.set(await this.local.getProvider().catch(() => null));
  }

  /** One save at a time: taps while one is under way do nothing. */
  protected readonly save = oneTap(() => this.keepChoice());

  private async keepChoice(): Promise<void> {
    const chosen = this.choice();
    // Repeats the button's condition, so that an empty choice is never stored whichever way save
    // is called.
    if (!chosen) return;
    // Awaited before the toast and the dismissal: if the change fails, neither follows, so no
    // success is announced and the picker stays open.
    await this.local.changeProvider(chosen);
    // Not awaited, so the modal closes without waiting for the toast.
    void this.toasts.showToast(RegionLabels.saved, undefined, 'top', 3000);
    await this.modals.dismiss();
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}
