/*
 * Draws one collapsible group per order with its rejected lines, and holds no open state of its
 * own. A tap emits the position of the group; the parent flips that group and passes down a new
 * list whose `expanded` flags decide what is drawn. Quantities print with at most three decimals,
 * so 2 stays 2 and 1.5 keeps its fraction.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from './consignment-icons';
import { ConsignmentLabels } from './consignment-labels';
import { RejectedOrder } from './consignment-values';

/** Rejected product lines grouped by order; the parent keeps which groups are open. */
@Component({
  selector: 'app-rejections-by-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, DecimalPipe],
  template: `
    @for (order of rejectedOrders(); track $index) {
      <section class="group" role="group" [attr.aria-label]="order.nombre">
        <button
          type="button"
          class="group-header"
          [attr.aria-expanded]="!!order.expanded"
          (click)="expand.emit($index)"
        >
          <span class="heading">
            <small>{{ labels.orderGroup }}</small>
            <strong>{{ order.nombre }}</strong>
          </span>
          <ion-icon [name]="order.expanded ? 'chevron-up' : 'chevron-down'" aria-hidden="true" />
        </button>
        @if (order.expanded) {
          <ul class="lines">
            @for (product of order.productos; track $index) {
              <li>
                <span class="product">
                  <span class="name">{{ product.nombre }}</span>
                  <small class="code">{{ product.codigo }}</small>
                </span>
                <span class="quantity">
                  <span class="value">{{ product.rechazados | number: '1.0-3' }}</span>
                  <small class="unit">{{ product.unidad }}</small>
                </span>
              </li>
            }
          </ul>
        }
      </section>
    }
  `,
  styleUrl: './rejection-groups.scss',
})
export class RejectionsByOrder {
  /**
   * Drawn in the order given. The emitted index is a position in this array, so sorting or
   * filtering it here would make the parent open the wrong order.
   */
  readonly rejectedOrders = input<RejectedOrder[]>([]);
  /** The index of the group tapped. */
  readonly expand = output<number>();
  protected readonly labels = ConsignmentLabels;

  /**
   * Icons must be registered before `ion-icon` can find them by name; ionicons makes the key
   * `chevronDown` available as `chevron-down`, the form the template uses.
   */
  constructor() {
    addIcons({ chevronDown, chevronUp });
  }
}
