import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { camera, close, imagesOutline, qrCodeOutline } from './stop-icons';
import { PageRoute } from '../../core/enums';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { ActionSheetService } from '../../services/evidence/action-sheet-service';
import { TripHandOver } from '../trip-hand-over/trip-hand-over';
import { EvidenceSourceLabels } from './stop-card-labels';

/** Where the next evidence image comes from, as the evidence screen reads it. */
export type EvidenceAction = 'camera' | 'scanner' | 'gallery';

/** What the proof-of-delivery and evidence screens receive. */
export interface StopScreenData {
  shipmentReq: ShipmentRequest;
  stop: Stop;
  action?: EvidenceAction;
}

/** Opens the screens that work on one stop: proof of delivery and evidence, both under the stops route. */
@Injectable({ providedIn: 'root' })
export class StopScreens {
  private readonly router = inject(Router);
  private readonly sheets = inject(ActionSheetService);
  private readonly handOver = inject(TripHandOver);

  constructor() {
    addIcons({ camera, close, imagesOutline, qrCodeOutline });
  }

  openPod(shipmentReq: ShipmentRequest, stop: Stop, previousPage: string | null | undefined): Promise<boolean> {
    return this.open(PageRoute.PodPage, { shipmentReq, stop }, previousPage ?? '');
  }

  /**
   * Asks for the evidence source and opens the evidence screen with it; completes when the sheet closes.
   * `previousPage` undefined sends none at all.
   */
  async chooseEvidenceSource(shipmentReq: ShipmentRequest, stop: Stop, previousPage?: string | null): Promise<void> {
    const choice = (action: EvidenceAction) => () =>
      void this.open(PageRoute.EvidencePage, { shipmentReq, stop, action }, previousPage);
    await this.sheets.evidenceOptionsActionSheet(
      EvidenceSourceLabels.header,
      { text: EvidenceSourceLabels.photo, icon: 'camera', handler: choice('camera') },
      { text: EvidenceSourceLabels.scan, icon: 'qr-code-outline', handler: choice('scanner') },
      { text: EvidenceSourceLabels.gallery, icon: 'images-outline', handler: choice('gallery') },
    );
  }

  private open(route: PageRoute, data: StopScreenData, previousPage: string | null | undefined): Promise<boolean> {
    const queryParams = this.handOver.giveStop(data, previousPage);
    return this.router.navigate(['/' + PageRoute.TripsPage, PageRoute.StopsPage, route], { queryParams });
  }
}
