/*
 * Draws one collapsible group per product code, with the rejected quantity in each of the
 * shipper's units. The groups are built from the inputs when the view is created and then live in
 * a local signal that also carries the open flags. Taps change that signal only, so neither the
 * parent nor the inputs learn of them.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from './consignment-icons';
import { Product, ShipmentRequest } from '../../core/shipment-request';
import { ProductRejectionGroup, rejectionsByMeasureUnit } from './consignment-values';

/** Rejected quantities grouped by product code, one column per measure unit of the shipper. */
@Component({
  selector: 'app-rejections-by-product',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, DecimalPipe],
  template: `
    @for (group of groups(); track $index) {
      <section class="group" role="group" [attr.aria-label]="group.nombre + ' ' + group.codigo">
        <button type="button" class="group-header" [attr.aria-expanded]="!!group.expanded" (click)="expand($index)">
          <span class="heading">
            <strong>{{ group.nombre }}</strong>
            <small>{{ group.codigo }}</small>
          </span>
          <ion-icon [name]="group.expanded ? 'chevron-up' : 'chevron-down'" aria-hidden="true" />
        </button>
        @if (group.expanded) {
          <div class="units" role="list">
            @for (entry of group.rejections; track $index) {
              <span class="quantity" role="listitem">
                <span class="value">{{ entry.quantity | number: '1.0-3' }}</span>
                <small class="unit">{{ entry.unit }}</small>
              </span>
            }
          </div>
        }
      </section>
    }
  `,
  styleUrl: './rejection-groups.scss',
})
export class RejectionsByProduct implements OnInit {
  readonly shipmentRequest = input<ShipmentRequest | null>(null);
  /**
   * The rejected lines of all orders in one flat list; lines with the same code are merged later
   * by `rejectionsByMeasureUnit`.
   */
  readonly rejections = input<Product[]>([]);

  protected readonly groups = signal<ProductRejectionGroup[]>([]);

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  /** Built once when the view is created: choosing "Producto" again builds it anew, all groups closed. */
  ngOnInit(): void {
    // Inputs still hold their defaults in the constructor, so they are read here. If the trip, its
    // shipper or the unit list is absent, the groups are still listed but open without quantities.
    this.groups.set(rejectionsByMeasureUnit(this.rejections(), this.shipmentRequest()?.embarcador?.unidadesMedida));
  }

  protected expand(index: number): void {
    // Replaces the array and the tapped group, since a signal does not notice a change made inside
    // the same array. The other groups pass through untouched, so several can be open at once:
    // with A open, a tap on B leaves both open.
    this.groups.update((list) => list.map((g, i) => (i === index ? { ...g, expanded: !g.expanded } : g)));
  }
}
