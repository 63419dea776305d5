import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LocalChange, LocalEvidence, StatusChange, bindToTrip, readBinding } from '../../core/changes';
import {
  ChangeType,
  EarlyClosureCheck,
  OperationResult,
  ShipmentRequestStatus,
  StopStatus,
  TripStartCheck,
} from '../../core/enums';
import { LocalService, PendingItem } from '../../core/local-service';
import { DriverTripsResponse, Order, OrderEvidence, Product, ShipmentRequest, Stop } from '../../core/shipment-request';
import { EvidenceConstants } from '../../environments/environment';
import { EvidenceServiceV3 } from '../evidence/evidence-service-v3';
import { OrderService } from '../evidence/order-service';
import { DateFormatService } from '../feedback/date-format-service';
import { NetworkService } from '../offline/network-service';
import { OfflineService } from '../offline/offline-service';
import { GeolocationService } from '../stops/geolocation-service';
import { failureBody, failureKind, keepsRecord } from './http-failure';
import { StopService } from './stop-service';
import { SessionService, addressesOf } from './session-service';
import { isSecondRegion } from '../../core/provider-groups';

export interface ShipmentRequestsResult {
  operationResult: OperationResult;
  shipmentRequests: ShipmentRequest[];
}

/** The fields of an order that the consignment closure sums up. */
export interface OrderSummary {
  _id: string;
  nombre?: string;
  productos?: Product[];
  descuento?: number;
}

export const invalidStatusDescription = 'The current shipment has invalid status';

/**
 * The driver's trips: fetch (with orders resolved for the second-region groups), the merge of
 * the changes still pending on the device, the trip in transit, status changes, and the
 * start and early-closure checks.
 */
@Injectable({ providedIn: 'root' })
export class ShipmentReqService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);
  private readonly geolocation = inject(GeolocationService);
  private readonly evidences = inject(EvidenceServiceV3);
  private readonly orders = inject(OrderService);
  private readonly stops = inject(StopService);
  private readonly dates = inject(DateFormatService);
  private readonly offline = inject(OfflineService);
  private readonly network = inject(NetworkService);

  /** The provider group read by the latest `getProvider`. */
  setProvider: string | null = null;

  /** Reads the stored group and answers its trips URL. */
  async getProvider(): Promise<string> {
    this.setProvider = await this.session.group();
    return `${addressesOf(this.setProvider).MAIN_URL}/solicitudes`;
  }

  secondRegion(): boolean {
    return isSecondRegion(this.setProvider);
  }

  /** The current trips, or the stored trip in transit when they cannot be fetched. Never fails. */
  async retrieveShipmentRequests(): Promise<ShipmentRequestsResult> {
    try {
      return { operationResult: OperationResult.Success, shipmentRequests: await this.getDriverRequests() };
    } catch (error) {
      const kind = failureKind(error);
      const operationResult =
        kind === 'NoConnection'
          ? OperationResult.No_connection
          : kind === 'Timeout'
            ? OperationResult.Timeout
            : OperationResult.Error;
      const shipmentRequests: ShipmentRequest[] = [];
      const stored = await this.local.getShipmentReq().catch(() => null);
      if (stored?.estatus === ShipmentRequestStatus.OnDelivery) {
        shipmentRequests.push(stored);
        await this.startBackGroundGeolocation(stored);
      }
      return { operationResult, shipmentRequests };
    }
  }

  /** The merged list of current trips; fails with the HTTP error. */
  async getDriverRequests(): Promise<ShipmentRequest[]> {
    const base = await this.getProvider();
    const driverId = await this.driverId();
    const answer = await firstValueFrom(this.http.get<DriverTripsResponse>(`${base}/misviajes/${driverId}?all=1`));
    let list = answer?.solicitudes ?? [];
    if (this.secondRegion()) list = await this.resolveTripsOrders(list);
    const pending = await this.local.getPendingInfo();
    const stored = await this.local.getShipmentReq();
    if (pending.length > 0) list = await this.setShipmentRequestLocalChanges(list, stored, pending);
    else await this.findAndSetOnDelivery(list);
    return list;
  }

  async getPastShipmentReqs(driverId: string, count: number, skip: number): Promise<ShipmentRequest[]> {
    const base = await this.getProvider();
    const paging = count && skip ? `&cantidad=${count}&saltar=${skip}` : '';
    const answer = await firstValueFrom(
      this.http.get<DriverTripsResponse>(`${base}/misviajes/${driverId}?pasados=1${paging}`),
    );
    const list = answer?.solicitudes ?? [];
    return this.secondRegion() ? this.resolveTripsOrders(list) : list;
  }

  async getDriverDelivered(driverId: string): Promise<DriverTripsResponse> {
    const base = await this.getProvider();
    return firstValueFrom(this.http.get<DriverTripsResponse>(`${base}/misviajes/${driverId}?entregada=1`));
  }

  /** The stops with their order ids replaced by the order service's orders; unknown ids are dropped. */
  async getShipmentsOrders(shipperId: string, stops: Stop[]): Promise<Stop[]> {
    const ids = stops.flatMap((stop) => (stop.documentos ?? []).map((ref) => orderIdOf(ref)));
    if (ids.length === 0) return stops;
    const found = this.orders.buildGet(await this.orders.getOrders(shipperId, ids));
    const byId = new Map(found.map((order) => [String(order._id), order]));
    for (const stop of stops) {
      stop.documentos = (stop.documentos ?? [])
        .map((ref) => byId.get(orderIdOf(ref)))
        .filter((order): order is Order => !!order);
    }
    return stops;
  }

  async changeShipmentRequestStatus(trip: ShipmentRequest, status: ShipmentRequestStatus): Promise<OperationResult> {
    let result: OperationResult;
    try {
      const base = await this.getProvider();
      const body = {
        arrivedDate: this.dates.formatLocalDateTime(new Date()),
        estatus: status,
        usuario_id: await this.local.getUserOid(),
      };
      await firstValueFrom(
        this.http.put(`${base}/${trip._id}/estatus?emptyResponse=1`, body, { responseType: 'text' }),
      );
      result = OperationResult.Success;
    } catch (error) {
      if (hasInvalidStatus(error)) {
        return OperationResult.InvalidStatus;
      } else if (failureKind(error) !== 'NotLongerValid' && keepsRecord(error)) {
        if (status === ShipmentRequestStatus.OnDelivery) {
          // A start the device could not keep is not reported as kept.
          try {
            await this.storeStatusChange(status, trip);
          } catch {
            return OperationResult.Error;
          }
        }
        result = OperationResult.StoredOffline;
      } else if (failureKind(error) === 'NotLongerValid') {
        // The back office closed or cancelled the trip: the caller tells the driver so.
        return OperationResult.ShipmentRequestNotLongerValid;
      } else {
        return OperationResult.Error;
      }
    }
    // A close needs the network: it is never kept as pending nor applied.
    if (result === OperationResult.StoredOffline && status === ShipmentRequestStatus.Delivered) return result;
    trip.estatus = status;
    await this.local.saveShipmentReq(trip).catch((error) => console.error('Trip not stored', error));
    return result;
  }

  async startTrip(trip: ShipmentRequest): Promise<OperationResult> {
    const result = await this.changeShipmentRequestStatus(trip, ShipmentRequestStatus.OnDelivery);
    if (result !== OperationResult.Error && result !== OperationResult.ShipmentRequestNotLongerValid) {
      this.geolocation.requestBackgroundGelocation(trip._id).catch(() => undefined);
    }
    return result;
  }

  /**
   * Closes the trip. Records of the trip still on the device are sent first (a synchronization
   * pass): a closed trip takes no more records, so it is closed only once none of them is left.
   */
  async closeTrip(trip: ShipmentRequest): Promise<OperationResult> {
    if (await this.offline.hasPendingFor(trip)) {
      if (!this.network.networkStatus) return OperationResult.StoredOffline;
      await this.offline.onNetworkChanged(true);
      if (await this.offline.hasPendingFor(trip)) return OperationResult.StoredOffline;
    }
    const result = await this.changeShipmentRequestStatus(trip, ShipmentRequestStatus.Delivered);
    if (result === OperationResult.Success) {
      await this.geolocation.stopBackgroundGeolocation().catch(() => undefined);
      await this.local.saveDeliveredRequest(trip).catch(() => undefined);
      await this.local.clearShipmentEvidences().catch(() => undefined);
    }
    return result;
  }

  validateTripStart(): TripStartCheck {
    return this.local.verifyPendingChanges() ? TripStartCheck.LocalChanges : TripStartCheck.None;
  }

  async validateEarlyClosure(trip: ShipmentRequest): Promise<EarlyClosureCheck> {
    const shipmentEvidences = await this.local.getShipmentEvidences();
    const config = trip.embarcador?.configuracion ?? {};
    let completed = 0;
    for (const stop of trip.detalles ?? []) {
      if (stop.estatus === StopStatus.Pending) continue;
      if (stop.estatus === StopStatus.Arribed) return EarlyClosureCheck.ArrivedStop;
      if (this.stops.validateCompletedStop(stop)) completed++;
      this.evidences.validateEvidencesPerOrder(stop, shipmentEvidences);
      if (config.evidenciaPorOrden && !stop.registeredEvidencePerOrder) return EarlyClosureCheck.NotEvidencedStop;
      this.evidences.validateEvidencesPerStop(stop, shipmentEvidences);
      if (config.evidenciaEntrega && !stop.registeredEvidence) return EarlyClosureCheck.NotEvidencedStop;
    }
    return completed === 0 ? EarlyClosureCheck.WithoutDelivery : EarlyClosureCheck.None;
  }

  /**
   * Refreshes the stored shipment evidences of the trip. The evidence service's "not found"
   * answer means none yet; any other failure fails the refresh.
   */
  async getShipmentEvidences(trip: ShipmentRequest): Promise<void> {
    const shipmentId = trip.referenciaInterna ?? '';
    let items: OrderEvidence[];
    try {
      const answer = await this.evidences.getEvidencesByShipment(String(trip.embarcador?._id ?? ''), shipmentId);
      items = answer?.item ?? [];
    } catch (error) {
      const message = (failureBody(error) as { message?: unknown } | null | undefined)?.message;
      if (message !== EvidenceConstants.evidencesNotFoundError) throw error;
      items = [];
    }
    await this.local.saveShipmentEvidence(items, shipmentId);
  }

  /**
   * Keeps a status change of the trip as pending, bound to that trip, and the trip with its new
   * status in the same write (both or neither: a refusal leaves the trip as it was).
   */
  storeStatusChange(status: ShipmentRequestStatus, trip?: ShipmentRequest): Promise<void> {
    const applyTo = trip && { trip, alsoApply: (changed: ShipmentRequest) => (changed.estatus = status) };
    return this.local.saveChange(new StatusChange(status), ChangeType.Status, bindToTrip(trip), applyTo);
  }

  /** Replaces each order by the copy edited on the device, when there is one. */
  async setOrdersRejections(trip: ShipmentRequest): Promise<void> {
    for (const stop of trip.detalles ?? []) {
      const orders = stop.documentos ?? [];
      for (let i = 0; i < orders.length; i++) {
        const edited = await this.local.getOrder(orders[i]._id);
        if (edited) orders[i] = edited;
      }
    }
  }

  getOrders(trip: ShipmentRequest): OrderSummary[] {
    return (trip.detalles ?? [])
      .flatMap((stop) => stop.documentos ?? [])
      .filter((order) => !!order.productos)
      .map((order) => ({
        _id: order._id,
        nombre: order.nombre,
        productos: order.productos,
        descuento: order.descuento,
      }));
  }

  getProducts(orders: OrderSummary[]): Product[] {
    return orders.flatMap((order) => order.productos ?? []);
  }

  getRejections(products: Product[]): Product[] {
    return products.filter(
      (product) => product.rechazados !== undefined && product.rechazados !== null && product.rechazados !== 0,
    );
  }

  /**
   * Applies the pending changes to the fetched trips they were made for: a record bound to a trip
   * to that trip, a record stored before records were bound to the stored trip. A trip they
   * deliver leaves the list; the stored trip otherwise goes first, with the orders edited on the
   * device, and is stored.
   */
  async setShipmentRequestLocalChanges(
    list: ShipmentRequest[],
    stored: ShipmentRequest | null,
    pending: PendingItem[],
  ): Promise<ShipmentRequest[]> {
    const storedId = stored ? String(stored._id) : null;
    const changed = new Set<ShipmentRequest>();
    for (const item of pending) {
      if (!(item instanceof LocalChange || item instanceof LocalEvidence)) continue;
      const tripId = readBinding(item.trip)?._id ?? storedId;
      const own = tripId === null ? undefined : list.find((trip) => String(trip._id) === tripId);
      if (!own) continue;
      item.applyChange(own);
      changed.add(own);
    }
    const deliveredHere = (trip: ShipmentRequest) =>
      changed.has(trip) && trip.estatus === ShipmentRequestStatus.Delivered;
    const others = list.filter((trip) => String(trip._id) === storedId || !deliveredHere(trip));
    const index = others.findIndex((trip) => String(trip._id) === storedId);
    if (index < 0) return others;
    const trip = others[index];
    const rest = others.filter((_, i) => i !== index);
    if (trip.estatus === ShipmentRequestStatus.Delivered) return rest;
    await this.setOrdersRejections(trip);
    await this.startBackGroundGeolocation(trip);
    await this.local.saveShipmentReq(trip);
    return [trip, ...rest];
  }

  /** Stores the first trip in transit as the current trip; without one, no shipment evidences remain. */
  async findAndSetOnDelivery(list: ShipmentRequest[]): Promise<void> {
    const onDelivery = list.find((trip) => trip.estatus === ShipmentRequestStatus.OnDelivery);
    if (!onDelivery) {
      await this.local.clearShipmentEvidences();
      return;
    }
    await this.getShipmentEvidences(onDelivery);
    await this.local.saveShipmentReq(onDelivery);
    await this.startBackGroundGeolocation(onDelivery);
  }

  /** Tracking is due while driving between stops: no stop arrived, some pending, not yet running. */
  async startBackGroundGeolocation(trip: ShipmentRequest): Promise<void> {
    let pendingMet = false;
    for (const stop of trip.detalles ?? []) {
      if (stop.estatus === StopStatus.Arribed) return;
      if (stop.estatus === StopStatus.Pending) pendingMet = true;
    }
    if (!pendingMet) return;
    // A flag left set by an earlier run of the app does not mean this run reports positions.
    const flagged = await this.local.getGeolocationServiceStatus().catch(() => false);
    if (flagged && this.geolocation.isTracking()) return;
    this.geolocation.requestBackgroundGelocation(trip._id).catch(() => undefined);
  }

  private async resolveTripsOrders(list: ShipmentRequest[]): Promise<ShipmentRequest[]> {
    for (const trip of list) {
      trip.detalles = await this.getShipmentsOrders(String(trip.embarcador?._id ?? ''), trip.detalles ?? []);
    }
    return list;
  }

  private async driverId(): Promise<string> {
    const user = await this.local.getUser();
    return user?.chofer?._id ?? '';
  }
}

/** Second-region trips carry order ids where the orders go. */
function orderIdOf(ref: Order | string): string {
  return typeof ref === 'string' ? ref : String(ref?._id);
}

function hasInvalidStatus(error: unknown): boolean {
  const body = failureBody(error) as { error?: { description?: unknown } } | null | undefined;
  return body?.error?.description === invalidStatusDescription;
}
