import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Check, bindToTrip } from '../../core/changes';
import { ChangeType, CheckType, OperationResult } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { RivasaRcInterfaceService } from '../evidence/rivasa-rc-interface-service';
import { GeolocationService } from './geolocation-service';
import { afterPaintWhenIdle } from '../feedback/next-paint';
import { failureKind, keepsRecord } from '../backend/http-failure';
import { SessionService } from '../backend/session-service';

/**
 * Registers check-ins and check-outs with the tracking backend, keeping them as pending changes
 * when it cannot be reached. A registered or kept check is applied to the trip at once.
 */
@Injectable({ providedIn: 'root' })
export class CheckService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);
  private readonly geolocation = inject(GeolocationService);
  private readonly rivasa = inject(RivasaRcInterfaceService);

  async registerCheck(check: Check, shipmentRequest: ShipmentRequest): Promise<OperationResult> {
    let result: OperationResult;
    try {
      await this.updateCheck(shipmentRequest._id, check);
      result = OperationResult.Success;
    } catch (error) {
      result = await this.resultOfFailure(error, check, shipmentRequest);
    }
    if (result !== OperationResult.Success && result !== OperationResult.StoredOffline) return result;

    if (result === OperationResult.Success) {
      check.applyChange(shipmentRequest);
      // Already with the backend: a failed store of the copy loses nothing. The screen draws the check before
      // the long trip is encoded and written; the result (and its toast) still waits for the write.
      await this.local
        .saveShipmentReq(shipmentRequest, afterPaintWhenIdle())
        .catch((error) => console.error('Trip not stored', error));
    }
    this.toggleBGTracking(check.checkType, shipmentRequest._id);
    if (check.checkType === CheckType.CheckIn) await this.rivasa.shareEventToRC(shipmentRequest, check);
    return result;
  }

  async updateCheck(shipmentRequestId: string, check: Check): Promise<void> {
    const urls = await this.session.addresses();
    const url = `${urls.TRACKING_URL}/shipmentRequests/${shipmentRequestId}/detail/${check.detailOid}/check?emptyResponse=1`;
    await firstValueFrom(this.http.put(url, check, { responseType: 'text' }));
  }

  /** Check-in: tracking stops while the driver is at the stop; anything else restarts it. */
  toggleBGTracking(checkType: CheckType | string, shipmentRequestId: string): void {
    const switched =
      checkType === CheckType.CheckIn
        ? this.geolocation.stopBackgroundGeolocation()
        : this.geolocation.requestBackgroundGelocation(shipmentRequestId);
    switched.catch((error) => console.error('Background tracking could not be switched', error));
  }

  /** A check that could not be kept on the device is an error, never "stored"; a kept one is bound to its trip. */
  private async resultOfFailure(error: unknown, check: Check, trip: ShipmentRequest): Promise<OperationResult> {
    if (failureKind(error) === 'NotLongerValid') return OperationResult.ShipmentRequestNotLongerValid;
    if (!keepsRecord(error)) return OperationResult.Error;
    try {
      // Applied to the trip and stored with it: both land or neither (the trip is put back).
      await this.local.saveChange(check, ChangeType.Check, bindToTrip(trip), { trip });
      return OperationResult.StoredOffline;
    } catch {
      return OperationResult.Error;
    }
  }
}
