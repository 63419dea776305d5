/*
 * Takes a picture for one stop of a trip and saves it as order evidence or as an incidence. The
 * route's hand-over gives the trip, the stop and the first capture to make. Photos, scans and
 * gallery pictures meet in accept, which sets the current image; the form signals and that image
 * decide whether runSave may send it. After a kept save the driver is offered another picture or
 * goes back to the stops screen. The image kept last is remembered, and leaving with a different
 * current image is first put to the driver.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { InlineIcon, InlineIconName } from '../../components/inline-icon/inline-icon';
import { close } from '../../components/stop-card/stop-icons';
import { camera, imagesOutline, qrCodeOutline } from './evidence-icons';
import { Incidence } from '../../core/changes';
import { OperationResult, PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { Order, OrderEvidence, PathToBuild, ShipmentRequest, Stop } from '../../core/shipment-request';
import { EvidenceConstants } from '../../environments/environment';
import { FileStore, splitLocation } from '../../platform/file-store/file-store';
import { GalleryPicker } from '../../platform/gallery/gallery-picker';
import { DocumentScanner } from '../../platform/scanner/document-scanner';
import { Choice, ChoiceSheet } from '../../components/choice-sheet/choice-sheet';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { TapGroup } from '../../components/one-tap/one-tap';
import { AsksBeforeLeaving, unsavedPictureGuard } from '../../components/unsaved-picture/unsaved-picture-guard';
import { HAND_OVER } from '../../components/trip-hand-over/hand-over-resolvers';
import { StopHandOver, TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import { SessionService } from '../../services/backend/session-service';
import { StopService } from '../../services/backend/stop-service';
import { ActionSheetService } from '../../services/evidence/action-sheet-service';
import { CameraService } from '../../services/evidence/camera-service';
import { EvidenceService } from '../../services/evidence/evidence-service';
import { EvidenceServiceV3 } from '../../services/evidence/evidence-service-v3';
import { ResizeService } from '../../services/evidence/resize-service';
import { RivasaRcInterfaceService } from '../../services/evidence/rivasa-rc-interface-service';
import { AlertService } from '../../services/feedback/alert-service';
import { AnalyticsService } from '../../services/feedback/analytics-service';
import { LoadService } from '../../services/feedback/load-service';
import { ToastService } from '../../services/feedback/toast-service';
import { GeolocationService } from '../../services/stops/geolocation-service';
import {
  EvidenceKind,
  EvidenceKindText,
  EvidenceLabels,
  EvidenceMessages,
  INCIDENCE_ORDER,
  JPEG_PREFIX,
  MAX_TAKEN_IMAGES,
} from './evidence-labels';
import { allState, buildTypeLists, toggleAll, toggleOption, withCapture } from './evidence-rules';

/**
 * 'add' is for the capture made on opening and for the next-image offer, 'replace' for the repeat
 * buttons.
 */
export type ImageCaptureMode = 'add' | 'replace';
type Source = 'photo' | 'scan' | 'gallery';

const SCAN_OPTIONS = { sourceType: 1, fileName: 'Evidencia', quality: 1 } as const;
const GALLERY_OPTIONS = { maximumImagesCount: 1, outputType: 1 } as const;
/**
 * Counted after trimming: ' Ca ' has two characters and fails, 'Cam' passes.
 */
const DESCRIPTION_MIN_LENGTH = 3;

/** Lets the browser paint (the busy buttons) before a long piece of work holds the thread; never waits long. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    // Fallback for when no frame is drawn, as in a hidden page where the browser holds back
    // animation frames: the wait then ends after about 100 ms.
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame === 'function') {
      // The frame callback runs just before the paint, so the timeout inside it puts the resolve
      // after the paint.
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }),
      );
    }
  });
}

/**
 * Evidence of one stop: a photo, scan or gallery picture with a kind, a type and a description. "Evidencia"
 * keeps one file per chosen order through the order evidence API; "Incidencia" is an incidence of the stop.
 */
@Component({
  selector: 'app-evidence',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    ChoiceSheet,
    IonCheckbox,
    IonTextarea,
    IonGrid,
    IonRow,
    IonCol,
    IonSpinner,
    InlineIcon,
  ],
  templateUrl: './evidence-screen.html',
  styleUrl: './evidence-screen.scss',
})
export class EvidenceScreen implements OnInit, AsksBeforeLeaving {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly handOver = inject(TripHandOver);
  private readonly local = inject(LocalService);
  private readonly evidence = inject(EvidenceService);
  private readonly evidenceV3 = inject(EvidenceServiceV3);
  private readonly rivasa = inject(RivasaRcInterfaceService);
  private readonly cameraService = inject(CameraService);
  private readonly resize = inject(ResizeService);
  private readonly sheets = inject(ActionSheetService);
  private readonly scanner = inject(DocumentScanner);
  private readonly gallery = inject(GalleryPicker);
  private readonly files = inject(FileStore);
  private readonly geolocation = inject(GeolocationService);
  private readonly stops = inject(StopService);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly loader = inject(LoadService);
  private readonly analytics = inject(AnalyticsService);
  private readonly session = inject(SessionService);

  protected readonly labels = EvidenceLabels;
  protected readonly kindChoices: Choice[] = [EvidenceKind.Incidence, EvidenceKind.Evidence].map((kind) => ({
    value: kind,
    text: kind,
  }));
  /**
   * Null when the route handed nothing over; runSave then does nothing.
   */
  protected readonly shipmentReq: ShipmentRequest | null;
  protected readonly stop: Stop | null;
  private readonly action: string | undefined;
  /**
   * Decides where loadShipmentEvidences looks, and travels on with the trip when the screen is
   * left.
   */
  private readonly previousPage: string | null;
  private readonly shipperId: string;
  /**
   * Passed to the camera, and keeps a scan's file on the device after its save.
   */
  private readonly saveMobilityPhotos: boolean;
  /**
   * Spares photos and gallery pictures the resize; scans are resized either way.
   */
  private readonly fullQuality: boolean;

  protected readonly orders: Order[];
  /**
   * Ids as text, in the same sequence as orders; the ticked ids are compared with these.
   */
  protected readonly orderIds: string[];
  /**
   * Counted once from the stop as handed over: 2 in foto, 1 in fotoCarga and 1 incidence give 4.
   */
  protected readonly total: number;
  protected readonly evidenceTypes: string[];
  protected readonly incidenceTypes: string[];

  protected readonly kindEvidence = signal<EvidenceKindText | ''>('');
  protected readonly typeEvidence = signal('');
  protected readonly description = signal('');
  /**
   * Ticked order ids, in the order they were ticked. For an incidence it holds the placeholder
   * INCIDENCE_ORDER instead.
   */
  protected readonly order = signal<string[]>([]);
  /**
   * The picture a save would send, as a data URL. It stays after a save, until another capture
   * takes its place.
   */
  protected readonly image = signal<string | null>(null);
  protected readonly takenImages = signal<string[]>([]);
  protected readonly inProgress = signal(false);
  /**
   * Set when a photo or scan starts and read by accept once the picture is ready.
   */
  private captureMode: ImageCaptureMode = 'replace';
  /**
   * File behind the last accepted scan, remembered so that runSave can remove it.
   */
  private scanFile: { directory: string; fileName: string } | null = null;
  /**
   * Whether the current image is a scan. A photo taken after a scan turns it off, so saving the
   * photo does not delete the scan's file.
   */
  private fromScan = false;
  /**
   * Evidences already known for the trip; the file index of a new one is worked out from them.
   */
  private shipmentEvidences: OrderEvidence[] = [];
  private pathsToBuild: PathToBuild[] = [];

  /**
   * The evidence types also stand in before a kind is chosen.
   */
  protected readonly types = computed(() =>
    this.kindEvidence() === EvidenceKind.Incidence ? this.incidenceTypes : this.evidenceTypes,
  );
  protected readonly typeChoices = computed(() => this.types().map((type) => ({ value: type, text: type })));
  protected readonly showOrders = computed(
    () => this.orders.length > 0 && this.kindEvidence() === EvidenceKind.Evidence && !!this.typeEvidence(),
  );
  protected readonly allOrders = computed(() => allState(this.order(), this.orderIds));
  protected readonly kindValid = computed(() => !!this.kindEvidence());
  protected readonly typeValid = computed(() => !!this.typeEvidence());
  protected readonly descriptionValid = computed(() => this.description().trim().length >= DESCRIPTION_MIN_LENGTH);
  /**
   * Evidence needs at least one order ticked; an incidence passes through its placeholder.
   */
  protected readonly orderValid = computed(() => this.order().length > 0);
  protected readonly formValid = computed(
    () => this.kindValid() && this.typeValid() && this.descriptionValid() && this.orderValid(),
  );
  protected readonly canSave = computed(() => this.formValid() && !!this.image() && !this.inProgress());

  /** Captures and saves share one group: while one runs (a resize, an upload) further taps do nothing. */
  protected readonly taps = new TapGroup();
  protected readonly save = this.taps.action(() => this.runSave());
  protected readonly repeatPhoto = this.taps.action(() => this.takePhoto('replace'));
  protected readonly repeatScan = this.taps.action(() => this.makeScan('replace'));
  protected readonly changePhoto = this.taps.action(() => this.pickMultipleImages());
  protected readonly captures: { id: string; icon: InlineIconName; label: string; take: () => void }[] = [
    { id: 'btnRepetirPhoto', icon: 'camera', label: this.labels.repeatPhoto, take: () => this.repeatPhoto() },
    { id: 'btnRepetirScan', icon: 'scan', label: this.labels.repeatScan, take: () => this.repeatScan() },
    { id: 'btnhangePhoto', icon: 'gallery', label: this.labels.changePhoto, take: () => this.changePhoto() },
  ];
  /**
   * Calls takePhoto and makeScan directly inside, because their wrapped versions would be ignored
   * while this action holds the group.
   */
  protected readonly offerNextImage = this.taps.action(() => this.showEvidenceOptions());

  /** The last image a save kept (sent, or stored on the phone). */
  private savedImage: string | null = null;
  /** A taken image not yet saved holds every way out back until the driver gives it up. */
  private readonly leaveGuard = unsavedPictureGuard({
    // Compared by content, so a failed save leaves the picture unsaved and a new capture counts as
    // unsaved until it is kept.
    unsaved: () => {
      const image = this.image();
      return !!image && image !== this.savedImage;
    },
    // A known target takes this screen's place in the history; without one the driver goes back to
    // the stops.
    leave: (target) => (target ? this.router.navigateByUrl(target, { replaceUrl: true }) : this.leave()),
  });

  /**
   * A capture can outlast the screen; accept checks this before it shows an alert or sets the
   * image.
   */
  private destroyed = false;

  constructor() {
    screenBackButton(() => this.leave());
    // The picture-source sheet's cancel button shows "close".
    addIcons({ camera, close, imagesOutline, qrCodeOutline });
    const params = this.route.snapshot.queryParamMap;
    const handOver = this.route.snapshot.data[HAND_OVER] as StopHandOver | undefined;
    this.shipmentReq = handOver?.shipmentReq ?? null;
    this.stop = handOver?.stop ?? null;
    this.action = handOver?.action;
    this.previousPage = params.get('previousPage') || null;
    const shipper = this.shipmentReq?.embarcador;
    this.shipperId = shipper?._id === undefined ? '' : String(shipper._id);
    // Strictly true: a missing setting, or the text 'true', leaves the switch off.
    this.saveMobilityPhotos = shipper?.configuracion?.saveMobilityPhotos === true;
    this.fullQuality = shipper?.configuracion?.isFullQualityEvidenceActive === true;

    const evidences = this.stop?.evidencias;
    this.total =
      (evidences?.foto?.length ?? 0) + (evidences?.fotoCarga?.length ?? 0) + (this.stop?.incidencias?.length ?? 0);
    // Null entries and bare values are left out, because the orders' fields are read later on.
    this.orders = [...(this.stop?.documentos ?? [])].filter((o): o is Order => !!o && typeof o === 'object');
    this.orderIds = this.orders.map((o) => String(o._id));
    const lists = buildTypeLists(shipper?.motivosIncidencia);
    this.evidenceTypes = lists.evidenceTypes;
    this.incidenceTypes = lists.incidenceTypes;

    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
    });
  }

  ngOnInit(): void {
    // 'add' puts the first picture into the empty taken list, where 'replace' would leave it
    // empty. Not awaited, so the screen can be drawn while the camera or scanner opens. Without
    // one of these actions the driver starts a capture by button.
    if (this.action === 'camera') void this.taps.action(() => this.takePhoto('add'))();
    else if (this.action === 'scanner') void this.taps.action(() => this.makeScan('add'))();
    else if (this.action === 'gallery') void this.taps.action(() => this.pickMultipleImages())();
    void this.loadShipmentEvidences();
  }

  ionViewDidEnter(): void {
    // The view goes with the signed-in driver's own id; the screen never waits for the tracker.
    void this.analytics.trackView(EvidenceLabels.title, this.session.user()?._id ?? null).catch(() => undefined);
  }

  /**
   * The two kinds have different types and orders, so both choices start over, even when the same
   * kind is chosen again. An incidence gets ['Default'] to pass the order check; a value that is
   * neither kind empties the choice.
   */
  protected onKind(value: unknown): void {
    const kind = value === EvidenceKind.Incidence || value === EvidenceKind.Evidence ? value : '';
    this.kindEvidence.set(kind);
    this.typeEvidence.set('');
    this.order.set(kind === EvidenceKind.Incidence ? [INCIDENCE_ORDER] : []);
  }

  protected onType(value: unknown): void {
    this.typeEvidence.set(typeof value === 'string' ? value : '');
  }

  protected onAll(tick: boolean): void {
    this.order.update((selected) => toggleAll(selected, this.orderIds, tick));
  }

  /**
   * The ticking order matters beyond the display: saveOrderEvidence builds its entries in this
   * sequence.
   */
  protected onOrder(id: string, tick: boolean): void {
    this.order.update((selected) => toggleOption(selected, id, tick));
  }

  protected isSelected(id: string): boolean {
    return this.order().includes(id);
  }

  /** Asked by the route before the screen is left for `target`. */
  canLeave(target?: string): boolean {
    return this.leaveGuard.canLeave(target);
  }

  /** Back to the stops screen, in place of this screen in the history. */
  protected leave(): Promise<boolean> {
    // The trip and the earlier page go through giveTrip, whose answer becomes the query
    // parameters; without a trip they stay empty.
    const queryParams = this.shipmentReq ? this.handOver.giveTrip(this.shipmentReq, this.previousPage) : {};
    return this.router.navigate(['/' + PageRoute.TripsPage, PageRoute.StopsPage], { queryParams, replaceUrl: true });
  }

  // Capture

  private async takePhoto(mode: ImageCaptureMode): Promise<void> {
    this.captureMode = mode;
    let photo: string;
    try {
      photo = await this.cameraService.openCamera(this.saveMobilityPhotos);
    } catch {
      return; // Cancelled or refused: nothing changes.
    }
    // The prefix turns the camera's bare base64 into a data URL: 'UEhPVE8x' becomes
    // 'data:image/jpeg;base64,UEhPVE8x'.
    await this.accept(JPEG_PREFIX + photo, !this.fullQuality, false);
  }

  private async makeScan(mode: ImageCaptureMode): Promise<void> {
    this.captureMode = mode;
    let file: { directory: string; fileName: string };
    let dataUrl: string;
    try {
      file = splitLocation(await this.scanner.scan({ ...SCAN_OPTIONS }));
      dataUrl = await this.files.readAsDataUrl(file.directory, file.fileName);
    } catch {
      return;
    }
    // Noted after acceptance: if the resize fails, an earlier scan may still be the current image,
    // and its file stays the one on record.
    if (await this.accept(dataUrl, true, true)) this.scanFile = file;
  }

  private async pickMultipleImages(): Promise<void> {
    let picked: string[];
    try {
      picked = await this.gallery.pickImages({ ...GALLERY_OPTIONS });
    } catch {
      return;
    }
    // An empty pick leaves the screen, whereas a picker that fails keeps the driver here with
    // nothing changed.
    if (!picked.length) {
      await this.leave();
      return;
    }
    // One at a time, since accept sets the current image; the last one accepted stays current.
    for (const data of picked) await this.accept(JPEG_PREFIX + data, !this.fullQuality, false);
  }

  /** Resizes when asked and makes the image the current one; a picture that cannot be read is reported. */
  private async accept(dataUrl: string, resize: boolean, scanned: boolean): Promise<boolean> {
    let image = dataUrl;
    if (resize) {
      await nextPaint();
      try {
        image = await this.resize.resizeImage(dataUrl);
      } catch {
        // A failed resize leaves the earlier image, if there is one, as the current one. There is
        // no alert once the screen is gone.
        if (!this.destroyed)
          void this.alerts.showAlert(EvidenceMessages.imageFailedHeader, EvidenceMessages.imageFailed);
        return false;
      }
    }
    // The screen may have gone during the resize; returning false also keeps makeScan from
    // recording the file.
    if (this.destroyed) return false;
    this.image.set(image);
    this.fromScan = scanned;
    // With 'add' an empty list becomes [photo]; repeating the photo then turns it into [new
    // photo].
    this.takenImages.update((taken) => withCapture(taken, image, this.captureMode));
    return true;
  }

  private async showEvidenceOptions(): Promise<void> {
    let chosen: Source | null = null;
    // The handlers note the choice and the role tells how the sheet closed. A sheet that fails
    // counts as cancelled.
    const role = await this.sheets
      .evidenceOptionsActionSheet(
        EvidenceMessages.optionsHeader,
        { handler: () => (chosen = 'photo') },
        { icon: 'qr-code-outline', handler: () => (chosen = 'scan') },
        { handler: () => (chosen = 'gallery') },
      )
      .catch(() => 'cancel');
    // TypeScript does not follow assignments made inside the handlers and still takes chosen for
    // null here; the cast restores its type.
    const source = chosen as Source | null;
    if (!source || role === 'cancel' || role === 'backdrop') {
      await this.leave();
      return;
    }
    // Comes before the limit check, which is for photos and scans.
    if (source === 'gallery') {
      await this.pickMultipleImages();
      return;
    }
    // Checked before the capture: with 19 pictures a twentieth is allowed, with 20 the driver gets
    // the alert, whose button leaves the screen.
    if (this.takenImages().length >= MAX_TAKEN_IMAGES) {
      await this.alerts.showAlert(EvidenceMessages.limitHeader, EvidenceMessages.limitMessage, {
        text: EvidenceMessages.accept,
        handler: () => void this.leave(),
      });
      return;
    }
    if (source === 'photo') await this.takePhoto('add');
    else await this.makeScan('add');
  }

  // Save

  private async runSave(): Promise<void> {
    const { shipmentReq, stop } = this;
    // Held for the whole save, so the image marked as kept is the one that was sent.
    const image = this.image();
    if (!shipmentReq || !stop || !image || !this.formValid()) return;
    this.inProgress.set(true);
    let result: OperationResult;
    // A throw from either way of saving becomes an ordinary Error result, so the steps below run
    // in both cases.
    try {
      result =
        this.kindEvidence() === EvidenceKind.Evidence
          ? await this.saveOrderEvidence(shipmentReq, stop, image)
          : await this.saveIncidence(shipmentReq, stop, image);
    } catch {
      result = OperationResult.Error;
    }
    // The saving methods open the loader and leave it to this one call to close it.
    await this.loader.dismissLoad();
    this.inProgress.set(false);
    this.pathsToBuild = [];
    this.report(result, shipmentReq);
    // A trip that is no longer valid did not take the picture, so it stays unsaved and leaving
    // still asks.
    if (result !== OperationResult.Error && result !== OperationResult.ShipmentRequestNotLongerValid) {
      this.savedImage = image;
    }
    // A scan that was not kept stays on the device, so the driver can try again with it.
    const kept = result !== OperationResult.Error;
    // fromScan ties the file to the image just handled, and saveMobilityPhotos keeps the file on
    // the device.
    if (kept && this.fromScan && !this.saveMobilityPhotos && this.scanFile) {
      const { directory, fileName } = this.scanFile;
      // Not awaited, and a failed removal is ignored, so it cannot turn a finished save into an
      // error.
      this.files.remove(directory, fileName).catch(() => undefined);
      this.scanFile = null;
      this.fromScan = false;
    }
    if (result === OperationResult.Error || result === OperationResult.ShipmentRequestNotLongerValid) return;
    // Not awaited, so the save can end: offerNextImage is ignored while the tap group is running.
    // The form is not cleared, so the next picture starts with the same kind, type, orders and
    // description.
    void this.alerts.confirmAlert(
      EvidenceMessages.addPhotoHeader,
      EvidenceMessages.addPhotoMessage,
      { text: EvidenceMessages.accept, handler: () => void this.offerNextImage() },
      { text: EvidenceMessages.cancel, handler: () => void this.leave() },
    );
  }

  /**
   * One image serves the ticked orders: each gets its own file name, evidence entry and path, and
   * a single saveOrdersEvidences call sends them together.
   */
  private async saveOrderEvidence(shipmentReq: ShipmentRequest, stop: Stop, image: string): Promise<OperationResult> {
    void this.loader.showLoading(EvidenceMessages.uploading);
    const shipmentId = shipmentReq.referenciaInterna ?? '';
    // Starts from the ticked ids, not from orders, to keep the ticking order; an id with no
    // matching order drops out.
    const selected = this.order()
      .map((id) => this.orders.find((o) => String(o._id) === id))
      .filter((o): o is Order => !!o);
    const bodies: OrderEvidence[] = [];
    this.pathsToBuild = [];
    for (const order of selected) {
      const index = this.evidenceV3.getFileIndex(this.shipmentEvidences, order, shipmentId);
      const fileName = this.evidenceV3.getFileName(index, order.folio ?? '');
      const item = await this.evidenceV3.buildEvidenceItems(
        fileName,
        order.folio ?? '',
        this.description(),
        this.typeEvidence(),
      );
      // Filled in step with bodies, one path for one body in the same sequence.
      this.pathsToBuild.push({
        fileName,
        orderAccountOid: order.orderAccount?._id ?? '',
        orderOid: order.nombre ?? '',
      });
      bodies.push(
        this.evidenceV3.buildOrderEvidenceBody(order, {
          evidences: [item],
          receptorName: EvidenceConstants.evidenceReceptor,
          shipmentId,
          tenantOid: this.shipperId,
        }),
      );
    }
    // Without a readable user the evidence still goes out, with an empty user name.
    const user = await this.local.getUser().catch(() => null);
    const result = await this.evidenceV3.saveOrdersEvidences({
      shipmentId,
      evidences: bodies,
      shipperOId: this.shipperId,
      user: user?.username ?? '',
      image,
      pathsToBuild: [...this.pathsToBuild],
    });
    // A failure to store the trip does not change the result already obtained.
    await this.local.saveShipmentReq(shipmentReq).catch(() => undefined);
    await this.share(shipmentReq, stop, image);
    // Read again because the next save takes its file indexes from this list; if reading fails,
    // the earlier list stays.
    this.shipmentEvidences = await this.local.getShipmentEvidences().catch(() => this.shipmentEvidences);
    return result;
  }

  private async share(shipmentReq: ShipmentRequest, stop: Stop, image: string): Promise<void> {
    if (shipmentReq.embarcador?.configuracion?.shareShipmentRC?.isEnabled !== true) return;
    const current = shipmentReq.detalles?.find((s) => String(s._id) === String(stop._id));
    // Sharing waits until the stop counts as completed, judged by the trip's own entry for it.
    if (!current || !this.stops.validateCompletedStop(current)) return;
    const position = await this.geolocation.getPosition();
    void this.loader.showLoading(EvidenceMessages.uploading);
    await this.rivasa.shareEventToRC(shipmentReq, {
      latitude: position?.latitude,
      longitude: position?.longitude,
      image,
      detailOid: String(stop._id),
    });
  }

  private async saveIncidence(shipmentReq: ShipmentRequest, stop: Stop, image: string): Promise<OperationResult> {
    const position = await this.geolocation.getPosition();
    // The order placeholder goes no further than the form check; the incidence takes the stop,
    // type, description and position.
    const incidence = new Incidence(stop._id, this.typeEvidence(), this.description(), position);
    void this.loader.showLoading(EvidenceMessages.uploading);
    return this.evidence.saveEvidence(incidence, shipmentReq, image, stop, this.previousPage);
  }

  /**
   * A result other than the three named ones is announced as saved.
   */
  private report(result: OperationResult, shipmentReq: ShipmentRequest): void {
    if (result === OperationResult.Error) void this.alerts.showGenericError();
    else if (result === OperationResult.StoredOffline) void this.toasts.showToast(EvidenceMessages.storedOffline);
    else if (result === OperationResult.ShipmentRequestNotLongerValid) {
      void this.alerts.showShipmentRequestNotLongerValidError(shipmentReq.id);
    } else void this.toasts.showToast(EvidenceMessages.saved);
  }

  private async loadShipmentEvidences(): Promise<void> {
    try {
      // For a trip opened from the old trips page the API is asked; otherwise the list stored on
      // the phone is used. An empty answer leaves the list as it was.
      if (this.previousPage === PageRoute.OldTripsPage) {
        const answer = await this.evidenceV3.getEvidencesByShipment(
          this.shipperId,
          this.shipmentReq?.referenciaInterna ?? '',
        );
        if (Array.isArray(answer?.item) && answer.item.length) this.shipmentEvidences = answer.item;
      } else {
        const stored = await this.local.getShipmentEvidences();
        if (stored?.length) this.shipmentEvidences = stored;
      }
    } catch {
      // Numbering then starts at 1.
    }
  }
}
