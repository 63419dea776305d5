/*
 * Lets the user set how many units of a product are rejected and why, and hands the answer back
 * through the modal's dismissal. On init the product's values are copied into signals, so the
 * product itself is not changed. The quantity text, total and reason feed `problem`, from which
 * `valid` and the hint are derived, so the button and its explanation agree. Saving, removing and
 * closing all leave through `end`, which waits for an open action sheet before it dismisses the
 * dialog.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActionSheets } from '../../services/feedback/overlay-controllers';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close, remove } from './pod-icons';
import { Product, ReasonCode } from '../../core/shipment-request';
import { Choice, ChoiceSheet } from '../../components/choice-sheet/choice-sheet';
import { RejectionHints, RejectionLabels } from './pod-labels';
import { minusQuantity, plusQuantity, quantityProblem } from './rejection-rules';
import { Modals } from '../../services/feedback/overlay-controllers';

/** What the dialog ends with: a rejected quantity and the reason's code (0 and '' remove a rejection). */
export interface RejectionResult {
  rejectedProduct: number;
  rejectionReason: string;
}

/**
 * Edits the rejected quantity and reason of one product. Opened as a modal page; the opener sets `title`,
 * `product` and `rejectionReasons` and reads the result from the dismissal (none when closed).
 */
@Component({
  selector: 'app-rejection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItemDivider,
    IonLabel,
    IonInput,
    ChoiceSheet,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="labels.close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-item-divider>
        <ion-label class="product-name">{{ product.nombre }}</ion-label>
      </ion-item-divider>
      <div class="quantity-row">
        <ion-button class="minus" fill="outline" [attr.aria-label]="labels.minus" (click)="minus()">
          <ion-icon slot="icon-only" name="remove" aria-hidden="true" />
        </ion-button>
        <!-- A tap keeps the number and selects it, so typing replaces it and leaving it keeps it. -->
        <ion-input
          #quantityField
          class="quantity"
          type="text"
          inputmode="numeric"
          fill="outline"
          [label]="labels.quantity"
          labelPlacement="stacked"
          [value]="quantity()"
          (ionFocus)="selectQuantity(quantityField)"
          (ionInput)="quantity.set($event.detail.value ?? '')"
        >
          <span slot="end" class="of-total">{{ labels.of }} {{ total() }}</span>
        </ion-input>
        <ion-button class="plus" fill="outline" [attr.aria-label]="labels.plus" (click)="plus()">
          <ion-icon slot="icon-only" name="add" aria-hidden="true" />
        </ion-button>
      </div>
      <app-choice-sheet
        class="reason"
        [label]="labels.reason"
        [choices]="reasonChoices"
        [value]="reason()"
        [cancelText]="labels.cancel"
        [invalid]="!reason()"
        (changed)="reason.set($event)"
      />
      <div class="actions">
        <p class="save-hint" role="status" [class.over]="problem() === 'overTotal'">{{ hint() }}</p>
        <ion-button expand="block" [disabled]="!valid()" (click)="save()">{{ labels.save }}</ion-button>
        <ion-button expand="block" fill="clear" (click)="close()">{{ labels.close }}</ion-button>
        @if ((product.rechazados ?? 0) > 0) {
          <!-- Apart from "Guardar": removing is undone only by rejecting again. -->
          <ion-button class="remove" expand="block" color="danger" fill="outline" (click)="removeRejection()">
            {{ labels.removeRejection }}
          </ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .quantity-row {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 16px 0;
    }
    .quantity {
      flex: 1;
      text-align: center;
    }
    .of-total {
      white-space: nowrap;
      color: var(--ion-text-color, #000);
    }
    .product-name {
      color: var(--ion-text-color, #000);
      font-weight: 600;
    }
    .actions {
      margin-top: 16px;
    }
    .save-hint {
      min-height: 20px;
      margin: 0 4px 8px;
      font-size: 14px;
      color: var(--ion-text-color, #000);
    }
    .save-hint.over {
      color: var(--ion-color-danger);
      font-weight: 600;
    }
    .remove {
      margin-top: 32px;
    }
  `,
})
export class RejectionDialog implements OnInit {
  private readonly modals = inject(Modals);
  private readonly sheets = inject(ActionSheets);

  /** Set by the opener. */
  title = '';
  /**
   * This and the reasons have to be set before init, which reads them once; a later change would
   * not reach the signals.
   */
  product: Product = {};
  rejectionReasons: ReasonCode[] = [];

  protected readonly labels = RejectionLabels;
  /**
   * Kept as the typed text and not as a number, so that '' or '2.5' can be told apart from a real
   * quantity and explained to the user.
   */
  protected readonly quantity = signal<string>('0');
  protected readonly reason = signal<string>('');
  protected readonly total = signal(0);
  /**
   * Recomputed on every keystroke. With a total of 5, '6' gives 'overTotal', '0' gives
   * 'notAQuantity' and '5' gives null.
   */
  protected readonly problem = computed(() => quantityProblem(this.quantity(), this.total()));
  /**
   * Both parts are needed: '2' of 5 without a reason is a good quantity but still can't be saved.
   */
  protected readonly valid = computed(() => this.problem() === null && !!this.reason());
  /** Why "Guardar" can't save yet (the quantity first, then the reason); empty when it can. */
  protected readonly hint = computed(() => {
    // The quantity's problem hides the missing reason: '6' of 5 with no reason shows the
    // over-total hint, and correcting it to '2' brings up the one about the reason.
    const problem = this.problem();
    if (problem) return RejectionHints[problem](this.total());
    return this.reason() ? '' : RejectionHints.noReason;
  });
  protected reasonChoices: Choice[] = [];

  constructor() {
    // The template refers to these icons by name, so they have to be registered under those names
    // before it is drawn.
    addIcons({ add, close, remove });
  }

  ngOnInit(): void {
    // A product without a total counts as 0, which makes every quantity 'nothingToReject' and
    // keeps saving disabled.
    this.total.set(this.product.total ?? 0);
    // The code is what gets stored and returned; the description is only what the user reads.
    this.reasonChoices = this.rejectionReasons.map((r) => ({ value: r.codigo, text: r.descripcion }));
    // An earlier rejection is restored only when it has both a reason and a quantity other than 0.
    // Otherwise the dialog starts at '0' with no reason chosen.
    if (this.product.motivoRechazo && this.product.rechazados) {
      this.quantity.set(String(this.product.rechazados));
      this.reason.set(this.product.motivoRechazo);
    }
  }

  /**
   * Ionic hands over its inner input through a promise, so the selection happens slightly after
   * focus. A failure is ignored, since the number can still be edited.
   */
  protected selectQuantity(field: IonInput): void {
    void field
      .getInputElement()
      .then((input) => input.select())
      .catch(() => undefined);
  }

  /**
   * Stops at the total: with 5 units, '4' becomes '5' and '5' stays. An empty field counts as 0
   * and becomes '1'.
   */
  protected plus(): void {
    this.quantity.set(String(plusQuantity(this.quantity(), this.total())));
  }

  /**
   * Wraps at the bottom: with 5 units, '3' becomes '2', while '0' jumps to '5', a quick way to
   * reject everything.
   */
  protected minus(): void {
    this.quantity.set(String(minusQuantity(this.quantity(), this.total())));
  }

  protected save(): void {
    if (!this.valid()) return;
    // Parsing can't fail or cut anything off here, because `valid` has already required digits
    // only; '007' gives 7.
    void this.end({ rejectedProduct: parseInt(this.quantity(), 10), rejectionReason: this.reason() });
  }

  /**
   * Skips the validity check on purpose of its result: 0 and an empty reason would never pass it,
   * yet they are what the opener reads as a removal.
   */
  protected removeRejection(): void {
    void this.end({ rejectedProduct: 0, rejectionReason: '' });
  }

  protected close(): void {
    // Undefined, unlike the 0 of a removal, tells the opener that nothing was decided.
    void this.end(undefined);
  }

  /**
   * The reason sheet may still be closing after a quick tap: the dialog closes after it, or the sheet would be
   * left behind in the page, keeping the screen under it hidden from assistive technology.
   */
  private async end(result: RejectionResult | undefined): Promise<void> {
    // A failed lookup is treated as no sheet, so it can't keep the dialog open.
    const sheet = await this.sheets.getTop().catch(() => undefined);
    // This waits for the sheet to go but does not close it, so the dialog stays until the sheet
    // has been dismissed.
    if (sheet) await sheet.onDidDismiss();
    // The callers drop this promise, so a refused dismissal, such as one after a second tap, would
    // surface as an unhandled rejection if it weren't caught.
    await this.modals.dismiss(result).catch(() => undefined);
  }
}
