/*
 * Lets the driver replace a delivery picture that was rejected. The route's parameters name the
 * rejection; the trip is fetched for it, and the rejected picture and its order are looked up in
 * that trip. The camera fills the picture signal, and saving resizes that picture, uploads it and
 * acts on the outcome. The same signal decides whether leaving asks first, so it has to be cleared
 * before the screen navigates away by itself.
 */
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { readRejectedItem } from '../../components/trip-hand-over/rejected-item-params';
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { OperationResult, PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest, User } from '../../core/shipment-request';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { TapGroup } from '../../components/one-tap/one-tap';
import { AsksBeforeLeaving, unsavedPictureGuard } from '../../components/unsaved-picture/unsaved-picture-guard';
import { failureKind } from '../../services/backend/http-failure';
import { CameraService } from '../../services/evidence/camera-service';
import { EvidenceService, ReplaceEvidenceRequest } from '../../services/evidence/evidence-service';
import { ResizeService } from '../../services/evidence/resize-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { ToastService } from '../../services/feedback/toast-service';
import { NotificationsService, RejectedEvidenceItem } from '../../services/notifications/notifications-service';
import { PLACEHOLDER_IMAGE, RejectedEvidenceLabels, RejectedEvidenceMessages } from './rejected-evidence-labels';
import { findOrder, findRejectedPicture, RejectedPicture } from './rejected-picture';

/**
 * Added where a data URL is needed, for display and for resizing; the picture signal holds the
 * data without it.
 */
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The outcome of the evidence query. */
export interface ShipmentRequestQuery {
  /**
   * Decides what is shown; the list below is read for Success alone.
   */
  result: OperationResult;
  /**
   * Empty after a failure, and also when the answer was not a list.
   */
  shipmentRequests: ShipmentRequest[];
}

/**
 * Replaces a delivery picture the reviewers marked invalid: shows the trip, the stop and the
 * reviewer's comment, takes a new picture and uploads it as the replacement.
 */
@Component({
  selector: 'app-rejected-evidence',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, ScreenHeader, IonContent, IonButton],
  templateUrl: './rejected-evidence-screen.html',
  styleUrl: './rejected-evidence-screen.scss',
})
export class RejectedEvidenceScreen implements OnInit, AsksBeforeLeaving {
  private readonly route = inject(ActivatedRoute);
  private readonly local = inject(LocalService);
  private readonly evidence = inject(EvidenceService);
  private readonly camera = inject(CameraService);
  private readonly resize = inject(ResizeService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoadService);
  private readonly toasts = inject(ToastService);
  private readonly notifications = inject(NotificationsService);
  private readonly nav = inject(NavController);

  protected readonly labels = RejectedEvidenceLabels;
  protected readonly placeholder = PLACEHOLDER_IMAGE;

  /**
   * Null when the parameters give no rejection; then nothing is fetched and save returns at once.
   */
  protected readonly item: RejectedEvidenceItem | null = readRejectedItem(this.route.snapshot.queryParamMap);
  private user: User | null = null;
  protected readonly shipmentRequest = signal<ShipmentRequest | null>(null);
  /**
   * The picture together with the stop it was found in, as both ids are needed for the upload.
   * Null when the trip holds no such picture.
   */
  protected readonly rejected = signal<RejectedPicture | null>(null);
  protected readonly orderText = signal('');
  /** The new picture as bare base64 JPEG data. */
  protected readonly newPicture = signal<string | null>(null);
  /** True once the query has ended (or could not be made), so the screen can say there is nothing to do. */
  protected readonly queried = signal(false);
  /**
   * With 'QUJD' held this is 'data:image/jpeg;base64,QUJD'; with null it is the placeholder's
   * path.
   */
  protected readonly pictureSrc = computed(() => {
    const picture = this.newPicture();
    return picture ? JPEG_PREFIX + picture : this.placeholder;
  });
  protected readonly stopName = computed(() => {
    // An empty name counts as missing, hence || and not ??, and the address takes its place.
    const place = this.rejected()?.stop.destino;
    return place?.nombre || place?.direccion || '';
  });

  /** While a new picture is held, leaving asks first; giving the picture up goes to the inbox. */
  private readonly leaveGuard = unsavedPictureGuard({
    unsaved: () => !!this.newPicture(),
    leave: () => {
      // Cleared before navigating: the route asks the guard again on the way out, and a picture
      // still held would stop it.
      this.newPicture.set(null);
      return this.goToNotifications();
    },
  });

  protected readonly taps = new TapGroup();
  protected readonly newEvidence = this.taps.action(() => this.takePicture());
  protected readonly saveNewEvidence = this.taps.action(() => this.save());

  constructor() {
    // Leaving goes through the route's guard, which asks first while a picture is held.
    screenBackButton(() => this.goToNotifications());
  }

  async ngOnInit(): Promise<void> {
    // Comes before the query, which takes the carrier id from this field. If the read fails the
    // user stays null and the carrier is sent as an empty text.
    this.user = await this.local.getUser().catch(() => null);
    if (!this.item) {
      this.queried.set(true);
      return;
    }
    void this.loader.showLoading(RejectedEvidenceMessages.loading);
    const query = await this.getShipmentReq(this.item);
    void this.loader.dismissLoad();
    this.queried.set(true);
    await this.showGetShipmentRequestSResult(query);
  }

  /** The trip's evidence record, fetched by the rejection's trip id for the driver's carrier. */
  async getShipmentReq(item: RejectedEvidenceItem): Promise<ShipmentRequestQuery> {
    try {
      const answer = await this.evidence.getShipmentReqEvidence(
        item.solicitud ?? item._id,
        String(this.user?.lineaTransporte?._id ?? ''),
      );
      // Anything but a list is treated as a success without trips, so the screen stays open and
      // shows no trip.
      const list = Array.isArray(answer) ? (answer as ShipmentRequest[]) : [];
      return { result: OperationResult.Success, shipmentRequests: list };
    } catch (error) {
      // Failures become a result value here and are not thrown on, so ngOnInit still dismisses the
      // indicator and marks the query as ended.
      const kind = failureKind(error);
      const result =
        kind === 'NoConnection'
          ? OperationResult.No_connection
          : kind === 'Timeout'
            ? OperationResult.Timeout
            : OperationResult.Error;
      return { result, shipmentRequests: [] };
    }
  }

  /**
   * Turns the outcome into what the driver sees. Success fills the screen; the other outcomes
   * leave it, since without a trip there is nothing to replace.
   */
  async showGetShipmentRequestSResult(query: ShipmentRequestQuery): Promise<void> {
    switch (query.result) {
      case OperationResult.Success:
        // Takes the first trip of the list; for an empty list this passes undefined, which
        // showShipmentRequest ignores.
        this.showShipmentRequest(query.shipmentRequests[0]);
        return;
      case OperationResult.Timeout:
        // Awaited before the alert, so the message opens once the move to the inbox is over.
        await this.goToNotifications();
        await this.alerts.showAlert(RejectedEvidenceMessages.queryFailedHeader, RejectedEvidenceMessages.timeout);
        return;
      case OperationResult.No_connection:
        await this.goToNotifications();
        await this.alerts.showAlert(RejectedEvidenceMessages.queryFailedHeader, RejectedEvidenceMessages.noConnection);
        return;
      default:
        await this.goToNotifications();
        await this.alerts.showGenericError();
    }
  }

  private showShipmentRequest(trip: ShipmentRequest | undefined): void {
    if (!trip || typeof trip !== 'object') return;
    this.shipmentRequest.set(trip);
    // The stop named by the rejection is passed along, but the one returned may be another, so
    // later steps use the stop in the result.
    const found = findRejectedPicture(trip, this.item?.detailId);
    this.rejected.set(found);
    this.orderText.set(found ? findOrder(found.stop, found.picture) : '');
  }

  private async takePicture(): Promise<void> {
    try {
      // The signal is set after the camera has answered, so a rejected call leaves its old value.
      this.newPicture.set(await this.camera.openCamera());
    } catch {
      // Cancelled: everything stays as it was.
    }
  }

  /**
   * Uploads the held picture in place of the rejected one. The picture is not cleared here but on
   * success in showSaveEvidenceResult, so each failure leaves it ready for another try.
   */
  private async save(): Promise<void> {
    const picture = this.newPicture();
    const trip = this.shipmentRequest();
    const rejected = this.rejected();
    // Needs the new picture, the trip, the rejected picture and the item, as the request takes an
    // id from each of the last three.
    if (!picture || !trip || !rejected || !this.item) return;
    let image: string;
    try {
      image = await this.resize.resizeImage(JPEG_PREFIX + picture);
    } catch {
      // No indicator has been shown at this point, so there is none to dismiss before returning.
      await this.alerts.showGenericError();
      return;
    }
    const request: ReplaceEvidenceRequest = {
      shipmentRequestOid: trip._id,
      // The stop that holds the picture: the rejection's own unless the picture had to be found elsewhere.
      detailOid: String(rejected.stop._id),
      evidenceOid: rejected.picture._id,
      notificationOid: this.item._id,
    };
    void this.loader.showLoading(RejectedEvidenceMessages.uploading);
    const result = await this.evidence.replaceEvidence(image, request);
    // Awaited so that the indicator is gone before an alert or the inbox appears.
    await this.loader.dismissLoad();
    await this.showSaveEvidenceResult(result);
  }

  async showSaveEvidenceResult(result: OperationResult): Promise<void> {
    switch (result) {
      case OperationResult.Success:
        // Has to come before the navigation below, or the guard would ask about a picture that is
        // already uploaded.
        this.newPicture.set(null);
        // Uses the notification's id, the same one sent with the upload, not the trip's or the
        // picture's.
        if (this.item) this.notifications.resolveRejectedEvidence(this.item._id);
        await this.goToNotifications();
        void this.toasts.showToast(RejectedEvidenceMessages.replaced);
        return;
      case OperationResult.Timeout:
        await this.alerts.showAlert(RejectedEvidenceMessages.replaceFailedHeader, RejectedEvidenceMessages.timeout);
        return;
      case OperationResult.No_connection:
        await this.alerts.showAlert(
          RejectedEvidenceMessages.replaceFailedHeader,
          RejectedEvidenceMessages.noConnection,
        );
        return;
      default:
        await this.alerts.showGenericError();
    }
  }

  /** Asked by the route before the screen is left. */
  canLeave(): boolean {
    return this.leaveGuard.canLeave();
  }

  private goToNotifications(): Promise<boolean> {
    // Resolves once the navigation has ended, which lets callers show their alert or toast after
    // it.
    return this.nav.navigateBack('/' + PageRoute.NotificationsPage);
  }
}
