/*
 * Draws one stop as a row of action buttons with an optional information block, and nothing at all
 * while collapsed. Signal inputs feed computed values, so buttons, date and sizes follow input
 * changes, whereas the bulleted lists are built once in ngOnInit. A press goes one of two ways:
 * arrival and postpone are emitted to the parent, while delivery, evidence and directions run here
 * through StopScreens or NavigateService. Those three share one TapGroup, whose running state
 * disables the whole row.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, output } from '@angular/core';
import { CheckType } from '../../core/enums';
import { InlineIcon } from '../inline-icon/inline-icon';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { NavigateService } from '../../services/stops/navigate-service';
import { TapGroup } from '../one-tap/one-tap';
import { CheckRequest } from './check-request';
import { StopCardButtonLabels, StopCardIcons, StopCardLabels } from './stop-card-labels';
import { StopCardButton, StopCardTheme, stopCardButtons } from './stop-card-rules';
import { StopScreens } from './stop-screens';

/**
 * Twelve-hour clock with the day period attached directly to the minutes; MMMM spells the month
 * out, so 5 March at 14:07 starts as 05/marzo/ and shows 02:07 as its time.
 */
const deliveryDatePattern = 'dd/MMMM/yyyy hh:mma';

/**
 * Splits pipe-separated text into trimmed lines: 'a | b' gives 'a' and 'b'. Missing or empty text
 * gives no lines, but a trailing pipe yields one empty line.
 */
function pieces(text: string | undefined): string[] {
  return text ? text.split('|').map((piece) => piece.trim()) : [];
}

/**
 * Accepts unknown data, so anything other than an array becomes an empty list and its section is
 * hidden. Null entries turn into empty text instead of the word 'null'.
 */
function textList(list: unknown): string[] {
  return Array.isArray(list) ? list.map((item) => String(item ?? '')) : [];
}

/** The actions a driver can take at one stop, and the stop's delivery information. */
@Component({
  selector: 'app-detail-resume',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon],
  host: { '[class]': "'stop-card theme-' + (theme() || 'list')" },
  template: `
    @if (expanded()) {
      <!-- The current stop's card (its buttons, and its information while open) stays clear of toasts. -->
      <div class="card-body" [attr.data-toast-clear]="theme() === 'currentStop' ? '' : null">
        <div class="actions">
          @for (button of buttons(); track button) {
            <button
              type="button"
              [class]="'action action-' + button"
              [disabled]="(button === 'arrival' && lockCheckIn()) || taps.running()"
              (click)="press(button)"
            >
              <span class="action-inner">
                <span class="circle"><app-inline-icon [name]="icons[button]" /></span>
                <span class="caption">{{ captions[button] }}</span>
              </span>
            </button>
          }
        </div>
        @if (!hideInfo()) {
          <div class="info">
            <h3 class="heading">{{ labels.deliveryAddress }}</h3>
            <p>
              <b>{{ labels.address }}:</b> {{ stop().destino?.direccion }}
            </p>
            <p>
              <b>{{ labels.municipality }}:</b> {{ stop().destino?.municipio }}
            </p>
            <p>
              <b>{{ labels.state }}:</b> {{ stop().destino?.estado }}
            </p>
            @if (stop().destino?.codigoPostal) {
              <p>
                <b>{{ labels.postalCode }}:</b> {{ stop().destino?.codigoPostal }}
              </p>
            }
            @if (stop().observaciones) {
              <p class="list-title">
                <b>{{ labels.observations }}:</b>
              </p>
              @for (line of observations; track $index) {
                <p class="bullet"><b>*</b>&nbsp;{{ line }}</p>
              }
            }
            @if (documentationDirections.length) {
              <p class="list-title">
                <b>{{ labels.documentation }}:</b>
              </p>
              @for (line of documentationDirections; track $index) {
                <p class="bullet"><b>*</b>&nbsp;{{ line }}</p>
              }
            }
            @if (evidenceDirections.length) {
              <p class="list-title">
                <b>{{ labels.evidence }}:</b>
              </p>
              @for (line of evidenceDirections; track $index) {
                <p class="bullet"><b>*</b>&nbsp;{{ line }}</p>
              }
            }
            <h3 class="heading">{{ labels.deliveryDetails }}</h3>
            <p>
              <b>{{ labels.deliveryDate }}:</b> {{ deliveryDate() }}
            </p>
            @if (stop().tipoMercancia) {
              <p>
                <b>{{ labels.deliveryType }}:</b> {{ stop().tipoMercancia?.nombre }}
              </p>
            }
            <p>
              <b>{{ labels.status }}:</b> {{ stop().estatus }}
            </p>
            @for (size of sizes(); track size.label) {
              <p>
                <b>{{ size.label }}:</b> {{ size.value }}
              </p>
            }
          </div>
        }
      </div>
    }
  `,
  styleUrl: './stop-card.scss',
})
export class StopCard implements OnInit {
  private readonly navigate = inject(NavigateService);
  private readonly screens = inject(StopScreens);

  readonly shipmentReq = input.required<ShipmentRequest>();
  readonly stop = input.required<Stop>();
  readonly expanded = input(false);
  readonly hideInfo = input(false);
  /**
   * Disables the arrival button only; the other buttons stay usable.
   */
  readonly lockCheckIn = input(false);
  readonly previousPage = input<string | null | undefined>(undefined);
  /**
   * 'currentStop' removes the directions button and marks the card body with data-toast-clear;
   * with no theme the host gets the class theme-list.
   */
  readonly theme = input<StopCardTheme | string | null | undefined>(undefined);
  /**
   * Passed in separately: the buttons follow this value and not the estatus of shipmentReq, so
   * leaving it out means no arrival button, even for a trip in transit.
   */
  readonly status = input<string | null | undefined>(undefined);
  readonly check = output<CheckRequest>();

  protected readonly labels = StopCardLabels;
  protected readonly captions = StopCardButtonLabels;
  protected readonly icons = StopCardIcons;
  /**
   * The template reads running() for every button, so a running action also blocks arrival and
   * postpone.
   */
  protected readonly taps = new TapGroup();

  /** The trip status the buttons are decided against. */
  protected readonly shipmentReqStatus = computed(() => this.status() ?? null);
  /**
   * Each button name appears at most once in the result, which the template needs because it
   * tracks by the name itself.
   */
  protected readonly buttons = computed(() =>
    stopCardButtons({
      stopStatus: this.stop().estatus,
      tripStatus: this.shipmentReqStatus(),
      previousPage: this.previousPage(),
      theme: this.theme(),
    }),
  );
  protected readonly deliveryDate = computed(() => {
    const date = this.stop().fechaEntrega;
    if (!date) return '';
    // formatDate throws on a value it cannot read as a date, or when the es-MX locale data is not
    // registered. Uncaught, that would break rendering of the card, so the date is left blank.
    try {
      return formatDate(date, deliveryDatePattern, 'es-MX');
    } catch {
      return '';
    }
  });
  protected readonly sizes = computed(() => {
    const d = this.stop().dimensiones;
    const all = [
      { label: StopCardLabels.height, value: d?.alto },
      { label: StopCardLabels.length, value: d?.largo },
      { label: StopCardLabels.width, value: d?.ancho },
    ];
    // Drops zero as well as missing sizes: height 2, length 0 and no width leave just the height
    // row.
    return all.filter((size) => !!size.value);
  });

  // Taken once, when the card is created.
  protected observations: string[] = [];
  protected documentationDirections: string[] = [];
  protected evidenceDirections: string[] = [];

  /**
   * The inputs are read when the action runs, not when the field is set up, since required inputs
   * have no value yet during construction. The empty-string fallback matters: chooseEvidenceSource
   * treats undefined as 'send no previous page'.
   */
  private readonly evidence = this.taps.action(() =>
    this.screens.chooseEvidenceSource(this.shipmentReq(), this.stop(), this.previousPage() ?? ''),
  );
  /**
   * Passes the previous page unchanged because openPod does its own empty-string fallback.
   */
  private readonly delivery = this.taps.action(() =>
    this.screens.openPod(this.shipmentReq(), this.stop(), this.previousPage()),
  );
  private readonly directions = this.taps.action(() => this.navigate.invokeNavigation(this.stop()));

  /**
   * Earliest hook in which the required stop input can be read; in a field initializer or
   * constructor it would throw.
   */
  ngOnInit(): void {
    const stop = this.stop();
    this.observations = pieces(stop.observaciones);
    this.documentationDirections = textList(stop.destino?.documentationDirections);
    this.evidenceDirections = textList(stop.destino?.evidenceDirections);
  }

  /**
   * Arrival and postpone only report the request, leaving the parent to carry it out. The other
   * cases start promises that are deliberately not awaited, as a click handler has nobody to hand
   * them to.
   */
  protected press(button: StopCardButton): void {
    switch (button) {
      case 'arrival':
        this.check.emit({ stop: this.stop(), checkType: CheckType.CheckIn });
        break;
      case 'postpone':
        // Postponing is sent as a check-out, the counterpart of the check-in above.
        this.check.emit({ stop: this.stop(), checkType: CheckType.CheckOut });
        break;
      case 'delivery':
        void this.delivery();
        break;
      case 'evidence':
        void this.evidence();
        break;
      case 'directions':
        void this.directions();
        break;
    }
  }
}
