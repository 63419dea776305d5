import { ShipmentRequest, Stop } from '../../core/shipment-request';

/** What the delivery and evidence screens are opened with (the `data` navigation parameter). */
export interface StopHandOver {
  shipmentReq: ShipmentRequest;
  stop: Stop;
  action?: string;
}

/** Reads the `data` parameter; text that is not JSON of a trip and a stop answers null. */
export function parseStopHandOver(text: string | null | undefined): StopHandOver | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StopHandOver> | null;
    if (!value || typeof value !== 'object') return null;
    if (!value.shipmentReq || typeof value.shipmentReq !== 'object') return null;
    if (!value.stop || typeof value.stop !== 'object' || value.stop._id === undefined) return null;
    return {
      shipmentReq: value.shipmentReq,
      stop: value.stop,
      action: typeof value.action === 'string' ? value.action : undefined,
    };
  } catch {
    return null;
  }
}
