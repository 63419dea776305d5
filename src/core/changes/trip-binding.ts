import { PageRoute } from '../enums';
import { ShipmentRequest, Shipper } from '../shipment-request';

/**
 * The trip a pending record was made for, kept in the record's envelope when it is stored: the
 * synchronizer sends the record to this trip, with this trip's past-trip mark and shipper, whatever
 * trip is current when it runs. Field names are the trip document's, so it serves where only
 * these parts of a trip are read.
 */
export interface TripBinding {
  _id: string;
  /** The request number shown to the driver. */
  id?: string;
  /** The shipment id of the evidence API. */
  referenciaInterna?: string;
  /** The shipper: its id and the rejection reasons the order updates name. */
  embarcador?: Pick<Shipper, '_id' | 'motivosRechazo'>;
  /** The route name of the screen the record was saved from; the past-trips route marks a past trip. */
  syncFrom: string | null;
}

/** The binding of a record made on `trip` from the screen `syncFrom`; none without a trip. */
export function bindToTrip(
  trip: Pick<ShipmentRequest, '_id' | 'id' | 'referenciaInterna' | 'embarcador'> | null | undefined,
  syncFrom: string | null = null,
): TripBinding | undefined {
  if (!trip?._id) return undefined;
  const binding: TripBinding = { _id: String(trip._id), syncFrom: syncFrom ?? null };
  if (trip.id !== undefined) binding.id = trip.id;
  if (trip.referenciaInterna !== undefined) binding.referenciaInterna = trip.referenciaInterna;
  if (trip.embarcador?._id !== undefined) {
    binding.embarcador = { _id: trip.embarcador._id };
    if (trip.embarcador.motivosRechazo) binding.embarcador.motivosRechazo = trip.embarcador.motivosRechazo;
  }
  return binding;
}

/** A stored binding that names a trip; envelopes stored before bindings existed have none. */
export function readBinding(value: unknown): TripBinding | undefined {
  const binding = value as Partial<TripBinding> | null | undefined;
  if (!binding || typeof binding !== 'object' || typeof binding._id !== 'string' || !binding._id) return undefined;
  return binding as TripBinding;
}

/** Whether the record was saved on a past trip: its batch must leave the trip's status alone. */
export function isPastTripMark(syncFrom: string | null | undefined): boolean {
  return syncFrom === PageRoute.OldTripsPage;
}
