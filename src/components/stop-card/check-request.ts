import { CheckType } from '../../core/enums';
import { Stop } from '../../core/shipment-request';

/** An arrival or postpone button pressed on a stop card, handed up to the stops screen. */
export interface CheckRequest {
  stop: Stop;
  checkType: CheckType;
}
