import { Injectable, inject } from '@angular/core';
import { Params, Router, UrlTree } from '@angular/router';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { jsonCopy } from '../../core/json-copy';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { AlertService } from '../../services/feedback/alert-service';
import { HandOverMessages } from './trip-hand-over-labels';

/** What the delivery and evidence screens work on: the trip, the stop and, for evidence, where the picture comes from. */
export interface StopHandOver {
  shipmentReq: ShipmentRequest;
  stop: Stop;
  action?: string;
}

/** The address parameters that name what a screen shows; the documents themselves never travel in the address. */
export const HandOverParam = {
  trip: 'trip',
  stop: 'stop',
  action: 'action',
  previousPage: 'previousPage',
} as const;

/** Trips kept in memory for the screens being opened (the newest first); older ones come back from the store. */
const KEPT_TRIPS = 3;
const KEPT_STOPS = 6;

/**
 * Hands trips and stops from one screen to the next through memory, keyed by their ids, so the address stays a
 * few dozen characters whatever the size of the trip. Each screen gets its own copy, as it did from the address;
 * after a reload or a cold start the trip is looked for on the device.
 *
 * The copy made when a trip is handed over goes to the screen that takes it, and only to that one: a long trip
 * is copied once on the way to the next screen, not twice. Whoever asks again for the same hand-over (history
 * brought back, a navigation retried) gets the device's copy, the newest there is.
 */
@Injectable({ providedIn: 'root' })
export class TripHandOver {
  private readonly local = inject(LocalService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);
  /**
   * Trip id → a copy of the trip as handed over, so later changes to the giver's object do not reach the taker;
   * given to the first taker and then dropped, so no two screens share it.
   */
  private readonly trips = new Map<string, ShipmentRequest>();
  /** Trip id and stop id → a copy of the stop as handed over (it may be newer than the trip's own copy). */
  private readonly stops = new Map<string, Stop>();

  /** Keeps the trip; answers the parameters of the screen that opens it. */
  giveTrip(trip: ShipmentRequest, previousPage?: string | null): Params {
    const id = String(trip._id);
    keep(this.trips, id, jsonCopy(trip), KEPT_TRIPS);
    return withPreviousPage({ [HandOverParam.trip]: id }, previousPage);
  }

  /** Keeps the trip and the stop; answers the parameters of the delivery or evidence screen. */
  giveStop(record: StopHandOver, previousPage?: string | null): Params {
    const tripId = this.giveTrip(record.shipmentReq)[HandOverParam.trip] as string;
    const stopId = String(record.stop._id);
    keep(this.stops, stopKey(tripId, stopId), jsonCopy(record.stop), KEPT_STOPS);
    const params: Params = { [HandOverParam.trip]: tripId, [HandOverParam.stop]: stopId };
    if (record.action) params[HandOverParam.action] = record.action;
    return withPreviousPage(params, previousPage);
  }

  /**
   * The trip handed over under this id, from memory only (no wait), taken out of it; null when it is not held
   * (or was taken already).
   */
  heldTrip(id: string | null | undefined): ShipmentRequest | null {
    const held = id ? this.trips.get(id) : undefined;
    if (!held || typeof held !== 'object') return null;
    this.trips.delete(id as string);
    return held;
  }

  /** The trip with this id: the one handed over, else the device's copy; null when the device has none. */
  async findTrip(id: string | null | undefined): Promise<ShipmentRequest | null> {
    if (!id) return null;
    return this.heldTrip(id) ?? (await this.storedTrip(id));
  }

  /**
   * The stop record named by these ids, taken out of memory, rebuilt from the trip when the stop itself was not
   * handed over.
   */
  heldStop(tripId: string | null, stopId: string | null, action?: string | null): StopHandOver | null {
    const trip = this.heldTrip(tripId);
    const key = stopKey(tripId, stopId);
    const stop = this.stops.get(key);
    if (trip) this.stops.delete(key);
    return trip && stopRecord(trip, stopId, action, stop);
  }

  async findStop(tripId: string | null, stopId: string | null, action?: string | null): Promise<StopHandOver | null> {
    const held = this.heldStop(tripId, stopId, action);
    if (held) return held;
    const trip = tripId ? await this.storedTrip(tripId) : null;
    return trip && stopRecord(trip, stopId, action, undefined);
  }

  /**
   * What is shown has gone from the phone (a reload after the trip was replaced or the session ended): back to
   * the list it was opened from, with the reason; answers that list's address for a route to redirect to.
   */
  missing(previousPage: string | null | undefined): UrlTree {
    const list = previousPage === PageRoute.OldTripsPage ? PageRoute.OldTripsPage : PageRoute.TripsPage;
    // Shown once the list has replaced the screen, so the alert is not closed with it.
    setTimeout(() => void this.alerts.showAlert(HandOverMessages.goneHeader, HandOverMessages.gone).catch(() => null));
    return this.router.parseUrl('/' + list);
  }

  /**
   * The device's copy: the working trip (also a past trip opened last), the trips list shown last, or the last
   * delivered trip. A store that cannot be read counts as no copy.
   */
  private async storedTrip(id: string): Promise<ShipmentRequest | null> {
    const same = (trip: ShipmentRequest | null | undefined): trip is ShipmentRequest =>
      !!trip && typeof trip === 'object' && String(trip._id) === id;
    const working = await this.local.getShipmentReq().catch(() => null);
    if (same(working)) return working;
    const list = await this.local.getShipments().catch(() => null);
    const listed = Array.isArray(list) ? list.find(same) : undefined;
    if (listed) return listed;
    const delivered = await this.local.getDeliveredRequest().catch(() => null);
    return same(delivered) ? delivered : null;
  }
}

function keep<T>(map: Map<string, T>, key: string, value: T, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value as string);
}

function stopKey(tripId: string | null | undefined, stopId: string | null | undefined): string {
  return `${tripId}\n${stopId}`;
}

function withPreviousPage(params: Params, previousPage: string | null | undefined): Params {
  if (previousPage !== undefined && previousPage !== null) params[HandOverParam.previousPage] = previousPage;
  return params;
}

function stopRecord(
  trip: ShipmentRequest,
  stopId: string | null,
  action: string | null | undefined,
  handedStop: Stop | undefined,
): StopHandOver | null {
  if (!stopId) return null;
  const stop = handedStop ?? trip.detalles?.find((s) => String(s._id) === stopId);
  if (!stop || typeof stop !== 'object') return null;
  return { shipmentReq: trip, stop, action: action || undefined };
}
