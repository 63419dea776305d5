/*
 * Shows the references of a trip and the sums of its goods, discounts, rejections and resulting
 * payment. The trip comes in as an input; a computed value takes its orders from the shipment
 * service and passes them with the billing service to `consignmentTotals`, which does the
 * arithmetic. The template only formats the result, and leaves out each reference the trip lacks.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ShipmentRequest } from '../../core/shipment-request';
import { ShipmentReqService } from '../../services/backend/shipment-req-service';
import { BillingService } from '../../services/evidence/billing-service';
import { ConsignmentLabels } from './consignment-labels';
import { MoneyPipe } from './money-pipe';
import { EMPTY_TOTALS, consignmentTotals } from './consignment-values';

/** The money summary of the delivered trip. */
@Component({
  selector: 'app-consignment-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe],
  template: `
    @let trip = shipmentRequest();
    <section class="references">
      @if (trip?.id) {
        <p class="request">
          {{ labels.request }}<b>{{ trip?.id }}</b>
        </p>
      }
      @if (trip?.referenciaInterna) {
        <p class="shipment">
          {{ labels.shipment }}<b>{{ trip?.referenciaInterna }}</b>
        </p>
      }
      @if (trip?.secondReference) {
        <p class="second-reference">
          {{ labels.internalReference }}<b>{{ trip?.secondReference }}</b>
        </p>
      }
    </section>
    <hr />
    @let t = totals();
    <p class="total-orders">{{ labels.totalOrders }}{{ t.totalOrders }}</p>
    <p class="goods-value">{{ labels.goodsValue }}{{ t.totalProductsValue | money }}</p>
    <p class="discounts">{{ labels.discounts }}{{ t.totalDiscountsValue | money }}</p>
    <footer>
      <div class="row rejections-value">
        <span>{{ labels.rejectionsValue }}</span>
        <span class="amount">-{{ t.totalRejectionsValue | money }}</span>
      </div>
      <div class="row payments-value">
        <span>{{ labels.paymentsValue }}</span>
        <span class="amount">{{ t.totalPaymentsValue | money }}</span>
      </div>
    </footer>
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
    }
    p {
      margin: 8px 0;
      font-size: 15px;
      overflow-wrap: anywhere;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
      margin: 12px 0;
    }
    footer {
      margin-top: 24px;
      display: grid;
      gap: 12px;
    }
    .row {
      display: flex;
      justify-content: space-between;
      align-items: center;
      flex-wrap: wrap;
      gap: 8px;
      padding: 12px;
      background: var(--ion-color-light, #f4f5f8);
      border-left: 6px solid;
    }
    .rejections-value {
      border-left-color: var(--ion-color-danger);
      color: var(--ion-color-danger);
    }
    .payments-value {
      border-left-color: var(--ion-color-primary);
    }
    .payments-value .amount {
      color: var(--ion-color-primary);
      font-size: 24px;
      font-weight: 700;
    }
  `,
})
export class ConsignmentSummary {
  private readonly shipments = inject(ShipmentReqService);
  /**
   * Handed on to `consignmentTotals`, a plain function that injects nothing itself and needs it to
   * value goods and rejections.
   */
  private readonly billing = inject(BillingService);

  /**
   * Input signals compare by identity, so a changed trip must come in as a new object; editing the
   * same one in place does not by itself trigger new totals.
   */
  readonly shipmentRequest = input<ShipmentRequest | null>(null);
  protected readonly labels = ConsignmentLabels;

  /**
   * Summed once per change and cached between renders. Goods of 301.15 with discounts of 10.50 and
   * rejections of 200.50 give a payment of 90.15. The rejections total is positive here and gets
   * its minus sign from the template, so negating it in the sum would print two signs.
   */
  protected readonly totals = computed(() => {
    const trip = this.shipmentRequest();
    // Without a trip the rows stay in place and show zero amounts, so the template needs no null
    // check for the totals.
    return trip ? consignmentTotals(this.shipments.getOrders(trip), this.billing) : EMPTY_TOTALS;
  });
}
