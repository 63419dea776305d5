import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ShipmentRequest } from '../../core/shipment-request';

/** A label and its value; a pair is shown only when its value is present. */
export interface SummaryPair {
  label: string;
  value: string | number | undefined | null;
  /** Shown even without a value. */
  always?: boolean;
}

/** A value counts as present when it is neither empty nor zero. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The head data of one trip: references, load date and hour; in its extended form route ends, plates, totals. */
@Component({
  selector: 'app-shipment-resume',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe],
  templateUrl: './shipment-summary.html',
  styleUrl: './shipment-summary.scss',
})
export class ShipmentSummary {
  readonly shipmentRequest = input.required<ShipmentRequest>();
  readonly extended = input(false);

  protected readonly origin = computed(() => this.shipmentRequest().detalles?.[0]?.origen);
  protected readonly lastDestination = computed(() => {
    const stops = this.shipmentRequest().detalles ?? [];
    return stops[stops.length - 1]?.destino;
  });
  readonly vehicle = computed(() => this.shipmentRequest().embarque?.vehiculo);

  /** The extended form's rows, two pairs each. */
  protected readonly rows = computed<SummaryPair[][]>(() => {
    const trip = this.shipmentRequest();
    const rows: SummaryPair[][] = [
      [
        { label: 'Tipo de Viaje', value: trip.tipoViaje },
        { label: 'Número de Placas', value: this.vehicle()?.placas, always: true },
      ],
      [
        { label: 'Tipo de Carga', value: trip.tipoCarga?.nombre },
        { label: 'Peso Total', value: trip.totalPeso },
      ],
      [
        { label: 'Volumen Total', value: trip.totalVolumen },
        { label: 'Tarimas Totales', value: trip.totalTarimas },
      ],
      [
        { label: 'Cajas Totales', value: trip.totalCajas },
        { label: 'Piezas Totales', value: trip.totalPiezas },
      ],
    ];
    return rows.map((row) => row.filter((pair) => pair.always || isPresent(pair.value)));
  });

  readonly isPresent = isPresent;
}
