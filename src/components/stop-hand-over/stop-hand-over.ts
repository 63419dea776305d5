import { parseDataParam } from '../nav-params/parse-data-param';
import { ShipmentRequest, Stop } from '../../core/shipment-request';

/** What the delivery and evidence screens are opened with (the `data` navigation parameter). */
export interface StopHandOver {
  shipmentReq: ShipmentRequest;
  stop: Stop;
  action?: string;
}

/** Reads the `data` parameter; text that is not JSON of a trip and a stop answers null. */
export function parseStopHandOver(text: string | null | undefined): StopHandOver | null {
  const value = parseDataParam<Partial<StopHandOver>>(text);
  if (!value?.shipmentReq || typeof value.shipmentReq !== 'object') return null;
  if (!value.stop || typeof value.stop !== 'object' || value.stop._id === undefined) return null;
  return {
    shipmentReq: value.shipmentReq,
    stop: value.stop,
    action: typeof value.action === 'string' ? value.action : undefined,
  };
}
