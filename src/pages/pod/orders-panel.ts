import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { ActionSheets } from '../../services/feedback/overlay-controllers';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline, thumbsDownOutline } from './pod-icons';
import { Order, Product, ReasonCode, ShipmentRequest } from '../../core/shipment-request';
import { TapGroup } from '../../components/one-tap/one-tap';
import { OrderService } from '../../services/evidence/order-service';
import { CmmPipe } from './cmm-pipe';
import { AmountPipe, DeliveryDatePipe } from './order-format';
import { NON_CMM_REASON, OrdersLabels, OrdersMessages } from './pod-labels';
import { RejectionDialog, RejectionResult } from './rejection-dialog';
import { AlertService } from '../../services/feedback/alert-service';
import { escapeHtml } from '../../services/feedback/escape-html';
import { Modals } from '../../services/feedback/overlay-controllers';
import { ToastService } from '../../services/feedback/toast-service';

/** Fills a product's quantities at start: a non-CMM line is rejected in full, any other keeps its rejection. */
export function prepareProduct(product: Product): void {
  if (product.cmm === false) {
    product.rechazados = product.total;
    product.aceptados = 0;
    product.motivoRechazo = NON_CMM_REASON;
  } else {
    product.rechazados = product.rechazados ?? 0;
    product.aceptados = (product.total ?? 0) - product.rechazados;
  }
}

/** True when every product has a non-zero price: only then are billing values computed and shown. */
export function everyProductPriced(order: Order): boolean {
  const products = order.productos ?? [];
  return products.length > 0 && products.every((product) => !!product.precio);
}

/**
 * The "Órdenes" tab of the delivery: the stop's orders with details, billing values and products, and the
 * rejections the receiver makes (all orders, one order, part of a product). Changes are made on the orders
 * themselves, so the delivery record carries them.
 */
@Component({
  selector: 'app-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonButton, IonIcon, DeliveryDatePipe, AmountPipe, CmmPipe],
  templateUrl: './orders-panel.html',
  styleUrl: './orders-panel.scss',
})
export class OrdersPanel implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly sheets = inject(ActionSheets);
  private readonly modals = inject(Modals);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);

  readonly orders = input<Order[]>([]);
  readonly shipmentRequest = input<ShipmentRequest | null>(null);
  readonly rejectionReasons = input<ReasonCode[]>([]);
  /**
   * The orders are drawn only once their tab is shown: the delivery screen opens on the signature. The orders are
   * prepared at creation all the same, so the delivery record is the same whether the tab was opened or not.
   */
  readonly drawn = input(true);

  protected readonly labels = OrdersLabels;
  protected readonly allRejected = signal(true);
  protected readonly hasProducts = signal(false);
  protected readonly expandedId = signal<string | null>(null);
  /** Bumped after each change made on the orders, so the lists are read again. */
  private readonly revision = signal(0);
  protected readonly view = computed(() => {
    this.revision();
    return this.orders().map((order) => ({
      order,
      priced: everyProductPriced(order),
      products: [...(order.productos ?? [])],
      rejected: order.rechazoTotal === true,
    }));
  });
  protected readonly severalOrders = computed(() => this.orders().length > 1);

  protected readonly taps = new TapGroup();
  protected readonly rejectAll = this.taps.action(async () => {
    const reason = await this.askReason();
    if (reason === null || !(await this.confirmRejectAll(reason))) return;
    this.allRejected.set(true);
    await this.orderService.rejectAll(reason, this.orders(), this.document()).catch(() => undefined);
    this.changed();
  });
  protected readonly rejectOne = this.taps.action(async (order: Order, event?: Event) => {
    event?.stopPropagation();
    const reason = await this.askReason();
    if (reason === null) return;
    await this.orderService.rejectOneOrder(reason, order, this.document()).catch(() => undefined);
    this.changed();
  });
  protected readonly rejectProduct = this.taps.action(async (order: Order, product: Product) => {
    if (product.cmm === false || this.allRejected()) {
      void this.toasts.showToast(
        product.cmm === false ? OrdersMessages.cmmLine : OrdersMessages.allRejected,
        'primary',
      );
      return;
    }
    const dialog = await this.modals.create({
      component: RejectionDialog,
      componentProps: { title: order.nombre ?? '', product, rejectionReasons: this.rejectionReasons() },
    });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<RejectionResult>();
    if (!data) return;
    await this.orderService
      .setProductRejection(order, product, data.rejectionReason, data.rejectedProduct)
      .catch(() => undefined);
    this.changed();
  });

  constructor() {
    addIcons({ chevronDownOutline, chevronUpOutline, thumbsDownOutline });
  }

  ngOnInit(): void {
    let allRejected = true;
    for (const order of this.orders()) {
      allRejected = allRejected && order.rechazoTotal === true;
      const products = order.productos ?? [];
      if (!products.length) continue;
      this.hasProducts.set(true);
      products.forEach(prepareProduct);
      if (everyProductPriced(order)) this.orderService.setBillingValues(order);
      order.processed = true;
    }
    this.allRejected.set(allRejected);
    this.changed();
  }

  protected toggle(order: Order): void {
    this.expandedId.update((id) => (id === String(order._id) ? null : String(order._id)));
  }

  protected isExpanded(order: Order): boolean {
    return this.expandedId() === String(order._id);
  }

  protected present(value: number | string | null | undefined): boolean {
    return value !== undefined && value !== null && value !== '' && value !== 0;
  }

  private document(): ShipmentRequest {
    return this.shipmentRequest() as ShipmentRequest;
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }

  /** Asks before every order is rejected: one tap on a reason must not reject a whole stop. */
  private async confirmRejectAll(code: string): Promise<boolean> {
    const reason = this.rejectionReasons().find((r) => r.codigo === code)?.descripcion ?? code;
    let confirmed = false;
    const alert = await this.alerts.confirmAlert(
      OrdersMessages.rejectAllHeader,
      OrdersMessages.rejectAll(this.orders().length, escapeHtml(reason)),
      { text: OrdersMessages.rejectAllAccept, handler: () => void (confirmed = true) },
      { text: OrdersMessages.cancel },
    );
    await alert.onDidDismiss();
    return confirmed;
  }

  /** The reason sheet; answers the chosen code, or null when cancelled. */
  private async askReason(): Promise<string | null> {
    let chosen: string | null = null;
    const sheet = await this.sheets.create({
      header: OrdersLabels.reasonHeader,
      buttons: [
        ...this.rejectionReasons().map((reason) => ({
          text: reason.descripcion,
          role: 'destructive',
          handler: () => {
            chosen = reason.codigo;
          },
        })),
        { text: OrdersLabels.cancel, role: 'destructive' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}
