import { EvidenceValidation } from '../../core/enums';
import { ImageRef, PictureEvidence, ShipmentRequest, Stop } from '../../core/shipment-request';

/** The rejected picture to replace and the stop that holds it. */
export interface RejectedPicture {
  stop: Stop;
  picture: PictureEvidence;
}

/** The first picture of the stop whose review marked it invalid. */
export function findFirstRejected(stop: Stop | null | undefined): PictureEvidence | null {
  const pictures = stop?.evidencias?.foto;
  if (!Array.isArray(pictures)) return null;
  return pictures.find((picture) => picture?.estatus === EvidenceValidation.Invalid) ?? null;
}

/**
 * The picture the rejection names: the first invalid one of its stop; only when that stop has none
 * (or is not in the trip), the first invalid one of the trip in stop order.
 */
export function findRejectedPicture(trip: ShipmentRequest, stopId: string | null | undefined): RejectedPicture | null {
  const stops = Array.isArray(trip?.detalles) ? trip.detalles : [];
  const named = stopId ? stops.find((stop) => String(stop?._id) === String(stopId)) : undefined;
  const own = findFirstRejected(named);
  if (named && own) return { stop: named, picture: own };
  for (const stop of stops) {
    const picture = findFirstRejected(stop);
    if (picture) return { stop, picture };
  }
  return null;
}

/** The stored file a picture names. */
export function imageFileId(img: ImageRef | undefined): string | null {
  if (!img) return null;
  return typeof img === 'object' ? (img._id ?? null) : img;
}

/**
 * The orders whose evidence references the picture's file, each as a blank, its name and a comma
 * (" A, B,"); an order referencing it twice is named twice.
 */
export function findOrder(stop: Stop, picture: PictureEvidence): string {
  const file = imageFileId(picture.img);
  if (!file) return '';
  let text = '';
  for (const order of stop.documentos ?? []) {
    if (!order || typeof order !== 'object') continue;
    for (const evidence of order.evidencias ?? []) {
      if (evidence?.archivo === file) text += ` ${order.nombre ?? ''},`;
    }
  }
  return text;
}
