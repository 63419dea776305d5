import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ShipmentRequest } from '../../core/shipment-request';
import { ShipmentReqService } from '../../services/backend/shipment-req-service';
import { ConsignmentLabels } from './consignment-labels';
import { RejectedOrder, rejectedOrders } from './consignment-values';
import { RejectionsByOrder } from './rejections-by-order';
import { RejectionsByProduct } from './rejections-by-product';

/**
 * These two values are also the `value` attributes of the select options in the template, so both
 * places must change together.
 */
export type RejectionsView = 'order' | 'product';

/** The rejected goods of the trip, by order or by product. */
@Component({
  selector: 'app-consignment-rejections',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption, RejectionsByOrder, RejectionsByProduct],
  template: `
    <ion-item lines="full">
      <ion-select
        [label]="labels.showBy"
        interface="action-sheet"
        [cancelText]="labels.cancel"
        [value]="view()"
        (ionChange)="view.set($any($event).detail.value)"
      >
        <ion-select-option value="order">{{ labels.byOrder }}</ion-select-option>
        <ion-select-option value="product">{{ labels.byProduct }}</ion-select-option>
      </ion-select>
    </ion-item>
    @if (view() === 'order') {
      <app-rejections-by-order [rejectedOrders]="orders()" (expand)="expand($event)" />
    } @else {
      <app-rejections-by-product [shipmentRequest]="shipmentRequest()" [rejections]="rejections()" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ConsignmentRejections {
  private readonly shipments = inject(ShipmentReqService);

  readonly shipmentRequest = input<ShipmentRequest | null>(null);
  protected readonly labels = ConsignmentLabels;
  protected readonly view = signal<RejectionsView>('order');

  /**
   * Being computed, it returns the same array until a signal it read changes. The open state
   * relies on that identity to tell whether its indexes still belong to the list.
   */
  private readonly built = computed(() => {
    const trip = this.shipmentRequest();
    return trip ? rejectedOrders(this.shipments.getOrders(trip)) : [];
  });
  /** Open groups of the list they were opened in: a rebuilt list starts with all groups closed. */
  private readonly open = signal<{ list: RejectedOrder[]; indexes: ReadonlySet<number> }>({
    list: [],
    indexes: new Set(),
  });

  /** Open groups survive a switch between "Pedido" and "Producto". */
  protected readonly orders = computed(() => {
    const list = this.built();
    const open = this.open();
    // Indexes count only while `open.list` is this very array; after a new trip the old positions
    // would point at other orders. With indexes {1} and the same list, only the second order is
    // expanded. The spread leaves the objects in `built` untouched.
    return list.map((order, i) => ({ ...order, expanded: open.list === list && open.indexes.has(i) }));
  });
  /**
   * Reads `built` and not `orders`, so opening or closing a group does not produce a new array for
   * the product view.
   */
  protected readonly rejections = computed(() => this.built().flatMap((order) => order.productos));

  protected expand(index: number): void {
    const list = this.built();
    const current = this.open();
    // Works on a copy: a set changed in place would also alter the value the signal already holds.
    // If the list was rebuilt since the last tap, the old indexes are dropped and the copy starts
    // empty.
    const indexes = new Set(current.list === list ? current.indexes : []);
    // `delete` returns false when the index was absent, which makes this a toggle: from {0, 2}, a
    // tap on 2 leaves {0}, and another tap brings back {0, 2}.
    if (!indexes.delete(index)) indexes.add(index);
    this.open.set({ list, indexes });
  }
}
