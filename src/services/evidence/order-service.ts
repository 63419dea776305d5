/*
 * Works out what an order is worth after rejections, translates orders between the trip document's
 * Spanish field names and the order API's English ones, and calls that API. Rejections change the
 * passed order in place, recompute its billing values through the billing service and then save it
 * locally; they send nothing to the API. Sending results takes two steps: `buildPut` makes the
 * body and `updateOrders` puts it. In the other direction, `getOrders` or `getOrder` fetch orders
 * that `buildGet` can turn into the trip's form. The service keeps no order between calls.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LocalService } from '../../core/local-service';
import { Order, Product, ShipmentRequest } from '../../core/shipment-request';
import { BillingService } from './billing-service';
import { SessionService } from '../backend/session-service';

/** One product as the order API takes it. */
export interface OrderProductUpdate {
  _id?: string;
  name?: string;
  code?: string;
  cmm?: boolean | null;
  unit?: string;
  price?: number;
  total?: number;
  rejected: number;
  accepted: number;
  reasonWhyRejected: string;
  /**
   * Set by `buildPut` only when the rejection code is found among the shipper's reasons; otherwise
   * the key is left out.
   */
  rejectionDescription?: string;
}

/**
 * Carries the address only; the coordinates and ids that `ApiPlace` can hold are not sent back.
 */
interface PlaceUpdate {
  name?: string;
  address?: string;
  postalCode?: string;
  municipality?: string;
  state?: string;
}

/** One order as the order API takes it (keys in the API's order, `_id` last). */
export interface OrderUpdate {
  folio?: string;
  identifier?: string;
  shipperId?: string;
  tenantId?: string;
  account: string;
  type: string;
  internalReference?: string;
  additionalComments: string;
  weight?: number;
  volume?: number;
  boxes: number;
  pieces: number;
  pallets: number;
  status?: string;
  deliveryDate?: string;
  appointmentHour: string;
  origin: PlaceUpdate;
  destination: PlaceUpdate;
  products: OrderProductUpdate[];
  invoice: string;
  shipment: unknown[];
  /** Spelled with two m by the API. */
  ammount?: number;
  discount?: number;
  totalRejected: boolean;
  _id: string;
}

/** What `buildPut` answers: the list sits under `orders`. */
export interface OrdersUpdate {
  orders: OrderUpdate[];
}

interface ApiPlace {
  _id?: string;
  name?: string;
  address?: string;
  postalCode?: string | number;
  municipality?: string;
  state?: string;
  latitude?: number;
  longitude?: number;
  locationId?: string;
}

/** An order as the order API answers it. */
export interface ApiOrder {
  _id: string;
  folio?: string;
  identifier?: string;
  internalReference?: string;
  shipperId?: string;
  shipment?: { shipmentId?: string }[];
  status?: string;
  weight?: number;
  volume?: number;
  boxes?: number;
  pieces?: number;
  pallets?: number;
  deliveryDate?: string;
  discount?: number;
  origin?: ApiPlace;
  destination?: ApiPlace;
  /**
   * Holds no rejection fields, so products converted by `buildGet` start without rejected or
   * accepted quantities, which `buildPut` would send as 0.
   */
  products?: Pick<OrderProductUpdate, '_id' | 'name' | 'code' | 'cmm' | 'unit' | 'price' | 'total'>[];
  evidences?: Order['evidencias'];
  invoice?: string;
  account?: { _id: string; name: string };
  orderGrouper?: string;
  creationDate?: string;
}

/** The search body of the order API. */
export interface OrderSearch {
  folio: string;
  identifier: string;
  invoice: string;
  internalReference: string;
  accounts: string[];
  status: string;
  orderOid: string;
  deliveryDate: string;
  beginDate: string;
  endDate: string;
  shipmentId: string[];
  warehouse: string[];
}

/** Evidence record fields the order API needs. */
export interface OrderEvidenceSource {
  detailOid: string;
  fileName?: string;
}

export const NO_INVOICE = 'Sin información';

/**
 * The order side of a delivery: billing values, rejections kept as working copies on the device,
 * the conversions to and from the order API, and its calls. API failures reach the caller as they are.
 */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);
  private readonly billing = inject(BillingService);

  /** Computes `orderValue` once (while it is set it is kept), then `rejectValue` and `amountValue`. */
  setBillingValues(order: Order): void {
    const products = order.productos ?? [];
    // A value of 0 counts as not set and is summed again on the next call. Once it is non-zero,
    // later changes to the products no longer alter it.
    if (!order.orderValue) {
      order.orderValue = products.reduce((sum, product) => sum + this.billing.calculateProductValue(product), 0);
    }
    // This is summed anew on each call, so it replaces the earlier rejection value and repeated
    // rejections do not add up. With an order value of 20 and rejections worth 6, the amount is
    // 14.
    order.rejectValue = products.reduce((sum, product) => sum + this.billing.calculateRejectionValue(product), 0);
    order.amountValue = order.orderValue - order.rejectValue;
  }

  /** Rejects `quantity` units of one product, recomputes the order and stores its working copy. */
  setProductRejection(order: Order, product: Product, reason: string, quantity: number): Promise<void> {
    product.motivoRechazo = reason;
    product.rechazados = quantity;
    // Rejecting 3 of 10 units leaves 7 accepted; `quantity` replaces an earlier rejection instead
    // of adding to it.
    product.aceptados = (product.total ?? 0) - quantity;
    // The product must be changed before this call, because the order's values are worked out from
    // its products. It has to be one of `order.productos`, or the totals will not see the change.
    this.setBillingValues(order);
    return this.local.saveOrder(order);
  }

  /** Rejects a whole order, then stores the trip. */
  async rejectOneOrder(reason: string, order: Order, document: ShipmentRequest): Promise<void> {
    await this.rejectOrder(reason, order);
    await this.local.saveShipmentReq(document);
  }

  /** Rejects every order in turn, then stores the trip once. */
  async rejectAll(reason: string, orders: Order[], document: ShipmentRequest): Promise<void> {
    // One order is stored before the next is changed; a failed save rejects here, leaving the
    // remaining orders untouched and the trip unsaved.
    for (const order of orders) await this.rejectOrder(reason, order);
    await this.local.saveShipmentReq(document);
  }

  /**
   * Marks every product as rejected with the same reason and flags the order itself, so an order
   * without products still counts as fully rejected. It saves only the order; the callers save the
   * trip afterwards.
   */
  private rejectOrder(reason: string, order: Order): Promise<void> {
    for (const product of order.productos ?? []) {
      product.rechazados = product.total;
      product.aceptados = 0;
      product.motivoRechazo = reason;
    }
    order.rechazoTotal = true;
    this.setBillingValues(order);
    return this.local.saveOrder(order);
  }

  /** The order API's form of the orders; the shipper is the trip's, or each order's own without a trip. */
  buildPut(orders: Order[], document?: Pick<ShipmentRequest, 'embarcador'> | null): OrdersUpdate {
    const reasons = document?.embarcador?.motivosRechazo ?? [];
    // A missing place still gives an object, with every field undefined; JSON drops such fields,
    // so it goes out as an empty object.
    const place = (p: Order['origen']): PlaceUpdate => ({
      name: p?.nombre,
      address: p?.direccion,
      postalCode: p?.codigoPostal,
      municipality: p?.municipio,
      state: p?.estado,
    });
    return {
      orders: (orders ?? []).map((order): OrderUpdate => {
        // With a trip, its shipper decides even when it is missing; the order's own `embarcador`
        // is not a fallback then.
        const shipperId = document ? document.embarcador?._id : order.embarcador;
        // Missing counts and counts of 0 both go out as 1 for boxes, pieces and pallets, because
        // `||` treats 0 like an absent value; an order with 0 boxes and 4 pieces is sent as 1 and
        // 4.
        return {
          folio: order.folio,
          identifier: order.nombre,
          shipperId,
          tenantId: shipperId,
          account: '',
          type: order.tipo || '',
          internalReference: order.referenciaInterna,
          additionalComments: '',
          weight: order.peso,
          volume: order.volumen,
          boxes: order.cajas || 1,
          pieces: order.piezas || 1,
          pallets: order.tarimas || 1,
          status: order.estatus,
          deliveryDate: order.fechaEntrega,
          appointmentHour: '',
          origin: place(order.origen),
          destination: place(order.destino),
          products: (order.productos ?? []).map((product) => {
            // Rejected and accepted quantities that were never set go out as 0, and a missing
            // reason as blank text.
            const update: OrderProductUpdate = {
              _id: product._id,
              name: product.nombre,
              code: product.codigo,
              cmm: product.cmm,
              unit: product.unidad,
              price: product.precio,
              total: product.total,
              rejected: product.rechazados || 0,
              accepted: product.aceptados || 0,
              reasonWhyRejected: product.motivoRechazo || '',
            };
            // The product stores only the reason's code; its description is looked up in the
            // shipper's list here. Without a trip that list is empty and nothing is found.
            const reason = reasons.find((r) => r.codigo === product.motivoRechazo);
            if (reason) update.rejectionDescription = reason.descripcion;
            return update;
          }),
          invoice: '',
          shipment: [],
          ammount: order.amountValue,
          discount: order.descuento,
          totalRejected: order.rechazoTotal === true,
          _id: order._id,
        };
      }),
    };
  }

  /** The trip document's form of orders answered by the order API. */
  buildGet(apiOrders: ApiOrder[]): Order[] {
    // Leaves a missing postal code undefined, where a plain `String` call would yield the word
    // 'undefined'. A number such as 6600 becomes '6600'.
    const text = (value: string | number | undefined) =>
      value === undefined || value === null ? undefined : String(value);
    // `tipo` and `fechaCaduca` have no counterpart in the answer and start blank. The account is
    // kept twice: its id alone in `account`, and the id with its name in `orderAccount`. A null
    // list gives an empty result.
    return (apiOrders ?? []).map((o) => ({
      _id: o._id,
      folio: o.folio,
      estatus: o.status,
      solicitud: o.shipment?.[0]?.shipmentId,
      embarcador: o.shipperId,
      tipo: '',
      nombre: o.identifier,
      origen: {
        nombre: o.origin?.name,
        direccion: o.origin?.address,
        codigoPostal: text(o.origin?.postalCode),
        municipio: o.origin?.municipality,
        estado: o.origin?.state,
        latitud: o.origin?.latitude,
        longitud: o.origin?.longitude,
      },
      destino: {
        _id: o.destination?._id,
        nombre: o.destination?.name,
        direccion: o.destination?.address,
        codigoPostal: text(o.destination?.postalCode),
        municipio: o.destination?.municipality,
        estado: o.destination?.state,
        latitud: o.destination?.latitude,
        locationId: o.destination?.locationId,
        longitud: o.destination?.longitude,
      },
      peso: o.weight,
      volumen: o.volume,
      cajas: o.boxes,
      piezas: o.pieces,
      tarimas: o.pallets,
      fechaEntrega: o.deliveryDate,
      fechaCaduca: '',
      descuento: o.discount,
      productos: (o.products ?? []).map((p) => ({
        _id: p._id,
        nombre: p.name,
        codigo: p.code,
        cmm: p.cmm,
        unidad: p.unit,
        precio: p.price,
        total: p.total,
      })),
      evidencias: o.evidences,
      account: o.account?._id,
      referenciaInterna: o.internalReference,
      factura: o.invoice || NO_INVOICE,
      orderGrouper: o.orderGrouper,
      orderAccount: o.account,
      creationDate: o.creationDate,
    }));
  }

  /** Writes delivery results back to the order API. */
  async updateOrders(tenantId: string, update: OrdersUpdate, shipmentRequestId: string): Promise<unknown> {
    const url = `${await this.baseUrl()}/tenant/${tenantId}/mobility`;
    // `update` already holds its list under `orders`, so the list sits at `orders.orders` in the
    // body.
    return firstValueFrom(this.http.put(url, { orders: update, shipmentRequestOid: shipmentRequestId }));
  }

  async getOrders(tenantId: string, orderIds: string[]): Promise<ApiOrder[]> {
    const url = `${await this.baseUrl()}/tenant/${tenantId}/byOids`;
    return firstValueFrom(this.http.post<ApiOrder[]>(url, { ordersIds: orderIds }));
  }

  /** The order with that id, or undefined when the search finds none. */
  async getOrder(tenantId: string, orderId: string): Promise<ApiOrder | undefined> {
    const url = `${await this.baseUrl()}/tenant/${tenantId}/search`;
    const search: OrderSearch = {
      folio: '',
      identifier: '',
      invoice: '',
      internalReference: '',
      accounts: [],
      status: '',
      orderOid: orderId,
      deliveryDate: '',
      beginDate: '',
      endDate: '',
      shipmentId: [],
      warehouse: [],
    };
    const answer = await firstValueFrom(this.http.post<{ order?: ApiOrder[] }>(url, search));
    // A missing answer, a missing list and an empty list all come out as undefined.
    return answer?.order?.[0];
  }

  /**
   * Links an evidence file to orders of a stop; only the file's name is sent, not its content.
   * `orders` is passed through unchanged.
   */
  async addEvidence(evidence: OrderEvidenceSource, orders: unknown, tenantId: string): Promise<unknown> {
    const url = `${await this.baseUrl()}/tenant/${tenantId}/evidence`;
    return firstValueFrom(this.http.put(url, { orders, stopId: evidence.detailOid, file: evidence.fileName }));
  }

  /**
   * Asks the session on each call instead of keeping the address, so this service never holds an
   * outdated one.
   */
  private async baseUrl(): Promise<string> {
    return (await this.session.addresses()).ORDER_API_URL;
  }
}
