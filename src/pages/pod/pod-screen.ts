/*
 * Collects the receiver's name and signature for one stop, records the delivery and goes back to
 * the stops. The constructor takes the trip and stop from the resolved route data. After the first
 * render the pad is attached, and only then are orientation changes followed. Turning the phone
 * sideways moves the drawing from the pad to a full-screen canvas, and turning it upright or
 * confirming brings it back as a JPEG. The menu and the orientation lock are shared with the rest
 * of the app, so they are released when the screen is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MenuController } from '@ionic/angular/menu-controller';
import { OperationResult, PageRoute } from '../../core/enums';
import { RateRecord, ReasonCode, ShipmentRequest, Stop } from '../../core/shipment-request';
import { ScreenDisplay, isLandscape } from '../../platform/screen-display/screen-display';
import { SignaturePadDevice, SignaturePadHandle } from '../../platform/signature-pad/signature-pad-device';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { InlineIcon } from '../../components/inline-icon/inline-icon';
import { TapGroup } from '../../components/one-tap/one-tap';
import { HAND_OVER } from '../../components/trip-hand-over/hand-over-resolvers';
import { StopHandOver, TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import { PodService } from '../../services/evidence/pod-service';
import { AlertService } from '../../services/feedback/alert-service';
import { OrdersPanel } from './orders-panel';
import {
  PAD_CANVAS_WIDTH,
  PAD_LOAD_HEIGHT,
  PAD_LOAD_WIDTH,
  PAD_MIN_WIDTH,
  PodLabels,
  PodMessages,
  SURFACE_OFFSET,
  SURFACE_STROKE,
} from './pod-labels';

export type PodSegment = 'pod' | 'order';

/** Minimum length of the receiver's name. */
const NAME_MIN_LENGTH = 3;

/**
 * Proof of delivery of one stop: the receiver's name, a signature (or none when the shipper allows it),
 * rejections in the orders tab, then the delivery record through the delivery service.
 */
@Component({
  selector: 'app-pod',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, IonItem, IonInput, InlineIcon, OrdersPanel],
  templateUrl: './pod-screen.html',
  styleUrl: './pod-screen.scss',
})
export class PodScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly handOver = inject(TripHandOver);
  private readonly pod = inject(PodService);
  private readonly alerts = inject(AlertService);
  private readonly menu = inject(MenuController);
  private readonly orientation = inject(ScreenDisplay);
  private readonly padDevice = inject(SignaturePadDevice);

  protected readonly labels = PodLabels;
  /**
   * Null when the route carries no hand-over. Saving then does nothing, and going back sends no
   * trip parameters.
   */
  protected readonly shipmentReq: ShipmentRequest | null;
  protected readonly stop: Stop | null;
  protected readonly rejectionReasons: ReasonCode[];
  protected readonly signatureRequired: boolean;
  private readonly evidenceRequired: boolean;
  private readonly evidencePerOrder: boolean;

  /**
   * Held as typed, outer spaces included; the length check trims it, but the save calls receive it
   * untrimmed.
   */
  protected readonly name = signal('');
  /** Comment for the rating; no control shows it. */
  private readonly textArea = signal('');
  protected readonly segment = signal<PodSegment>('pod');
  protected readonly tabs: { value: PodSegment; label: string }[] = [
    { value: 'pod', label: this.labels.podTab },
    { value: 'order', label: this.labels.ordersTab },
  ];
  /** The orders tab is drawn the first time it is shown, and kept from then on. */
  protected readonly ordersDrawn = linkedSignal<PodSegment, boolean>({
    source: this.segment,
    // Starting on 'pod' gives false, 'order' gives true, and going back to 'pod' keeps true
    // because the previous value is carried over.
    computation: (segment, before) => segment === 'order' || (before?.value ?? false),
  });
  protected readonly emptyPad = signal(true);
  protected readonly fullScreen = signal(false);
  /**
   * Set by strokes made on the full-screen canvas, and read by `confirmSurface` to choose between
   * moving the drawing and just releasing the lock.
   */
  private drawnOnSurface = false;
  /**
   * Spaces around the name don't count: ' Al ' trims to 2 characters and fails, 'Ana' has 3 and
   * passes.
   */
  protected readonly nameValid = computed(() => this.name().trim().length >= NAME_MIN_LENGTH);
  protected readonly hasOrders: boolean;

  protected readonly taps = new TapGroup();
  protected readonly saveWithSignature = this.taps.action(() => this.save(true));
  protected readonly saveWithoutSignature = this.taps.action(() => this.save(false));

  private readonly padCanvas = viewChild<ElementRef<HTMLCanvasElement>>('padCanvas');
  private readonly surfaceCanvas = viewChild<ElementRef<HTMLCanvasElement>>('surfaceCanvas');
  private pad: SignaturePadHandle | null = null;
  /**
   * Null means no stroke is under way, so pointer moves without a press draw nothing.
   */
  private lastPoint: { x: number; y: number } | null = null;
  private stopOrientation: (() => void) | null = null;
  /**
   * Attaching the pad is asynchronous and can finish after the screen is gone; this flag lets the
   * late steps notice.
   */
  private destroyed = false;

  constructor() {
    // On the full-screen surface, back returns to the form (keeping what was drawn) before it leaves.
    screenBackButton(() => (this.fullScreen() ? this.confirmSurface() : this.goToStops()));
    // Read once, so the resolver has to finish before the component is created, as the route's
    // `resolve` entry ensures.
    const handOver = this.route.snapshot.data[HAND_OVER] as StopHandOver | undefined;
    this.shipmentReq = handOver?.shipmentReq ?? null;
    this.stop = handOver?.stop ?? null;
    const configuration = this.shipmentReq?.embarcador?.configuracion ?? {};
    // The comparison with true leaves a rule off when its setting is missing or holds some other
    // value.
    this.signatureRequired = configuration.firmaEntrega === true;
    this.evidenceRequired = configuration.evidenciaEntrega === true;
    this.evidencePerOrder = configuration.evidenciaPorOrden === true;
    // A new array, so adding or removing entries here leaves the shipper's own list unchanged.
    this.rejectionReasons = [...(this.shipmentReq?.embarcador?.motivosRechazo ?? [])];
    this.hasOrders = (this.stop?.documentos?.length ?? 0) > 0;

    // The canvas can be queried only once the view has been rendered, so attaching has to wait
    // until then.
    afterNextRender(() => void this.attachPad());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      // Covers a pad that is already attached; one still being attached is destroyed by
      // `attachPad` when it sees the flag.
      this.pad?.destroy();
      this.stopOrientation?.();
      // A lock or a disabled menu must not outlive the screen.
      void this.orientation.unlock();
      void this.menu.enable(true);
    });
  }

  protected onSegment(value: unknown): void {
    // The event's value is untyped, so anything but the two known tabs is ignored and the current
    // tab stays.
    if (value === 'pod' || value === 'order') this.segment.set(value);
  }

  protected hideKeyboard(event: Event): void {
    (event.target as HTMLElement | null)?.closest('ion-input')?.querySelector('input')?.blur();
  }

  /**
   * Ink and both flags are reset together, so that a cleared pad can't be saved as signed. The
   * lock goes too, letting the phone turn to full-screen signing again.
   */
  protected clearPad(): void {
    this.pad?.clear();
    this.emptyPad.set(true);
    this.drawnOnSurface = false;
    void this.orientation.unlock();
  }

  protected goToStops(): Promise<boolean> {
    return this.router.navigate(['/' + PageRoute.TripsPage, PageRoute.StopsPage], {
      queryParams: this.shipmentReq ? this.handOver.giveTrip(this.shipmentReq) : {},
      replaceUrl: true,
    });
  }

  private async attachPad(): Promise<void> {
    const canvas = this.padCanvas()?.nativeElement;
    if (!canvas || this.destroyed) return;
    try {
      this.pad = await this.padDevice.attach(canvas, {
        minWidth: PAD_MIN_WIDTH,
        canvasWidth: PAD_CANVAS_WIDTH,
        // The side menu is off during a stroke, since a sideways signing movement could otherwise
        // drag it open.
        onBegin: () => {
          void this.menu.enable(false);
          this.emptyPad.set(false);
        },
        onEnd: () => void this.menu.enable(true),
      });
    } catch {
      // With no pad, `emptyPad` stays true and orientation changes aren't followed, so a signed
      // save is refused while one without a signature still works.
      void this.alerts.showAlert(PodMessages.padFailedHeader, PodMessages.padFailed);
      return;
    }
    // The destroy hook ran while `pad` was still null and could not release it, so this has to
    // happen here, and nothing is subscribed.
    if (this.destroyed) {
      this.pad.destroy();
      return;
    }
    // Subscribed last, because going full screen reads and clears the pad.
    this.stopOrientation = this.orientation.onChange((turned) => void this.onOrientation(turned));
  }

  private ratingList(): RateRecord[] {
    return [{ stopName: null, commentary: this.textArea(), rating: null, reason: [] }];
  }

  private async save(withSignature: boolean): Promise<void> {
    const { shipmentReq, stop } = this;
    // Returns without a message. The guard holds even if a tap gets through while the name is too
    // short.
    if (!shipmentReq || !stop || !this.nameValid()) return;
    if (withSignature && this.emptyPad()) return;
    const rates = this.ratingList();
    let result: OperationResult;
    if (withSignature) {
      // The image is read before the lock is released: once free, the phone could turn sideways,
      // and that empties the pad.
      const image = this.pad?.toDataUrl() ?? null;
      void this.orientation.unlock();
      result = await this.pod.saveSignature(stop, shipmentReq, this.name(), image, rates);
    } else {
      result = await this.pod.savePODwithoutSignature(stop, shipmentReq, this.name(), rates);
    }
    // A delivery that was neither sent nor kept stays on screen, name and drawing included, to try again.
    if (result === OperationResult.Error || result === OperationResult.ShipmentRequestNotLongerValid) return;
    // The question is raised before leaving, and the stops open without waiting for its answer.
    this.remindEvidence(shipmentReq, stop);
    await this.goToStops();
  }

  /** Not waited for: the stops screen is shown under the question. */
  private remindEvidence(shipmentReq: ShipmentRequest, stop: Stop): void {
    if (!this.evidenceRequired) return;
    // Prefers the trip's own entry for this stop, which can show the delivered state when the
    // handed copy is still pending. Ids are compared as text, and the handed stop serves when none
    // matches.
    const delivered = shipmentReq.detalles?.find((s) => String(s._id) === String(stop._id)) ?? stop;
    void this.alerts.confirmAlert(
      PodMessages.evidenceHeader,
      this.evidencePerOrder ? PodMessages.evidencePerOrder : PodMessages.evidencePerStop,
      {
        text: PodMessages.accept,
        // Runs when the user answers, by which time the stops may already be on screen; it works
        // from the trip and stop captured here.
        handler: () =>
          void this.router.navigate(['/' + PageRoute.TripsPage, PageRoute.StopsPage, PageRoute.EvidencePage], {
            queryParams: this.handOver.giveStop({ shipmentReq, stop: delivered, action: 'camera' }),
          }),
      },
      { text: PodMessages.cancel },
    );
  }

  // Full-screen signing: turning the phone sideways on the signature tab gives the whole screen to sign on.

  private async onOrientation(turned: string): Promise<void> {
    if (this.destroyed || !this.pad) return;
    // Other tabs ignore the turn, and so does a surface that is already open: flipping from one
    // landscape side to the other must not take a second drawing from the emptied pad.
    if (isLandscape(turned as never) && this.segment() === 'pod' && !this.fullScreen()) {
      await this.orientation.lock(await this.orientation.current());
      // Read before the pad is cleared in the next step. Null for an empty pad leaves the surface
      // plain white.
      const drawing = this.pad.isEmpty() ? null : this.pad.toDataUrl();
      this.pad.clear();
      void this.menu.enable(false);
      this.fullScreen.set(true);
      await this.prepareSurface(drawing);
    } else if (turned === 'portrait-primary' && this.fullScreen()) {
      this.fullScreen.set(false);
      void this.menu.enable(true);
      await this.surfaceToPad();
    }
  }

  private async prepareSurface(drawing: string | null): Promise<void> {
    const canvas = this.surfaceCanvas()?.nativeElement;
    if (!canvas) return;
    const side = window.innerHeight;
    // Setting a canvas's size wipes its pixels and resets its context, so the background and
    // stroke settings have to come afterwards.
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return;
    // JPEG has no transparency, so without a white ground the unpainted parts could come out black
    // when exported.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, side, side);
    context.strokeStyle = SURFACE_STROKE.color;
    context.lineWidth = SURFACE_STROKE.width;
    context.lineJoin = 'round';
    context.lineCap = 'round';
    if (drawing) await drawImage(context, drawing, SURFACE_OFFSET, SURFACE_OFFSET);
  }

  /** The surface's drawing goes back into the pad; answers whether anything was moved. */
  private async surfaceToPad(): Promise<void> {
    const canvas = this.surfaceCanvas()?.nativeElement;
    if (!canvas || !this.pad) return;
    // Exported before the surface is wiped, otherwise a blank image would go into the pad.
    const drawing = canvas.toDataURL('image/jpeg');
    this.clearSurfaceCanvas();
    // A load error is swallowed so that the caller still goes on to its own remaining steps.
    await this.pad.load(drawing, PAD_LOAD_WIDTH, PAD_LOAD_HEIGHT).catch(() => undefined);
  }

  protected onSurfaceDown(event: PointerEvent): void {
    this.lastPoint = { x: event.pageX, y: event.pageY };
    // Capturing the pointer keeps its moves coming to the canvas when the finger slides past the
    // edge mid-stroke.
    (event.target as Element).setPointerCapture?.(event.pointerId);
  }

  protected onSurfaceMove(event: PointerEvent): void {
    if (!this.lastPoint) return;
    const context = this.surfaceCanvas()?.nativeElement.getContext('2d');
    if (!context) return;
    // Each move is a path of its own; without a new one, every stroke call would paint all earlier
    // segments again. Moving from (10, 10) to (14, 12) to (20, 15) draws two segments, the second
    // starting at (14, 12).
    context.beginPath();
    context.moveTo(this.lastPoint.x, this.lastPoint.y);
    // Page coordinates are used as canvas coordinates unchanged, which relies on the surface
    // starting at the page's top left corner and being shown at its own size.
    context.lineTo(event.pageX, event.pageY);
    context.stroke();
    this.lastPoint = { x: event.pageX, y: event.pageY };
    this.drawnOnSurface = true;
  }

  protected onSurfaceUp(): void {
    this.lastPoint = null;
  }

  /**
   * The way out of full screen without turning the phone, also taken by the back button. New
   * strokes go into the pad and the screen is locked upright; with none, the lock is just
   * released.
   */
  protected async confirmSurface(): Promise<void> {
    if (this.drawnOnSurface) {
      await this.surfaceToPad();
      this.emptyPad.set(false);
      await this.orientation.lock('portrait-primary');
    } else {
      await this.orientation.unlock();
    }
    void this.menu.enable(true);
    this.fullScreen.set(false);
  }

  /**
   * Unlike `clearPad`, this leaves the lock and full screen as they are, so the receiver can sign
   * again at once.
   */
  protected clearSurface(): void {
    this.clearSurfaceCanvas();
    this.drawnOnSurface = false;
    this.emptyPad.set(true);
  }

  private clearSurfaceCanvas(): void {
    const canvas = this.surfaceCanvas()?.nativeElement;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    // Painted white instead of made transparent, for the same JPEG export as in `prepareSurface`.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
}

/**
 * Resolves when the image is painted and also when it can't be decoded, so `prepareSurface`
 * finishes either way. The handlers are set before `src` so that neither event can be missed.
 */
function drawImage(context: CanvasRenderingContext2D, dataUrl: string, x: number, y: number): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      context.drawImage(image, x, y);
      resolve();
    };
    image.onerror = () => resolve();
    image.src = dataUrl;
  });
}
