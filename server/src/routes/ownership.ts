/**
 * What a signed-in driver may reach: his own trips and what hangs from them (orders, order evidence, blob
 * folders, shippers). A thing that belongs to another driver's trip gets the answer of a trip that is no
 * longer his (as `ownTrip`); a thing no trip has gets the route's own not-found answer.
 */
import { FastifyRequest } from 'fastify';
import { GroupState, TripRecord } from '../store';
import { Json, orderIdOf } from '../wire';
import { driverIdOf } from './common';

/** Whose a thing is: the signed-in driver's own trip, another driver's trip, or no trip at all. */
export type Owner = { own: TripRecord } | { other: true } | { none: true };

/** The trip a thing hangs from, as seen by the signed-in driver. */
export function ownerOf(request: FastifyRequest, holds: (trip: TripRecord) => boolean): Owner {
  const driverId = driverIdOf(request.account);
  let other = false;
  for (const trip of request.gs.trips.values()) {
    if (!holds(trip)) continue;
    if (driverId !== undefined && trip.driverId === driverId) return { own: trip };
    other = true;
  }
  return other ? { other: true } : { none: true };
}

export function ownTrips(request: FastifyRequest): TripRecord[] {
  const driverId = driverIdOf(request.account);
  return driverId === undefined ? [] : request.gs.tripsOfDriver(driverId);
}

export function orderIdsOf(trip: TripRecord): Set<string> {
  return new Set(trip.doc.detalles.flatMap((s: Json) => (s.documentos ?? []).map(orderIdOf)));
}

/** Ids of every order of the driver's own trips. */
export function ownOrderIds(request: FastifyRequest): Set<string> {
  return new Set(ownTrips(request).flatMap((t) => [...orderIdsOf(t)]));
}

export function shipperIdOf(trip: TripRecord): string {
  return String(trip.doc.embarcador?._id ?? '');
}

/** A path segment made of safe characters only (the path builder's rule). */
export function segment(text: string): string {
  const clean = String(text ?? '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[._-]+/, '');
  return clean || 'sin-dato';
}

/** The path builder's folder of an order: shipper, order account, order name. */
export function evidenceFolder(shipperId: string, accountId: unknown, orderName: unknown): string {
  return `${segment(shipperId)}/${segment(String(accountId ?? ''))}/${segment(String(orderName ?? ''))}`;
}

/** The folders of the order evidence files of a trip's orders. */
export function evidenceFoldersOf(gs: GroupState, trip: TripRecord): Set<string> {
  const shipperId = shipperIdOf(trip);
  const folders = new Set<string>();
  for (const stop of trip.doc.detalles) {
    for (const ref of stop.documentos ?? []) {
      if (typeof ref === 'string') {
        const order = gs.orders.get(ref);
        if (order) folders.add(evidenceFolder(shipperId, order.account?._id, order.identifier));
      } else if (ref) {
        folders.add(evidenceFolder(shipperId, ref.orderAccount?._id ?? ref.account, ref.nombre));
      }
    }
  }
  return folders;
}

/** Names ("activity numbers") of a trip's orders. */
export function orderNamesOf(gs: GroupState, trip: TripRecord): Set<string> {
  const names = new Set<string>();
  for (const stop of trip.doc.detalles) {
    for (const ref of stop.documentos ?? []) {
      const name = typeof ref === 'string' ? gs.orders.get(ref)?.identifier : ref?.nombre;
      if (name !== undefined) names.add(String(name));
    }
  }
  return names;
}
