import { Injectable } from '@angular/core';
import { StopStatus } from '../../core/enums';
import { Stop } from '../../core/shipment-request';

const completedStatuses: readonly string[] = [StopStatus.Delivered, StopStatus.Rejected, StopStatus.Partial];

@Injectable({ providedIn: 'root' })
export class StopService {
  /** A stop is completed once delivered, rejected or partially delivered. */
  validateCompletedStop(stop: Stop): boolean {
    return completedStatuses.includes(stop.estatus);
  }
}
