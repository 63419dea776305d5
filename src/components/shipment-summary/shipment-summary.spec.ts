/*
 * Renders the trip summary from a plain trip object and checks the labels and texts of its short
 * and extended forms. Each call of `baseTrip` builds a new object, so a test may spread or alter
 * its trip without touching another's; `render` sets it as input, and `labels` and `text` read the
 * result.
 */
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShipmentRequest } from '../../core/shipment-request';
import { ShipmentSummary } from './shipment-summary';

/**
 * The volume is 0 and the boxes are undefined, so neither pair shows in the extended form. The
 * origin is on the first stop and the destination on the last, the places where the component
 * looks for them.
 */
const baseTrip = (): ShipmentRequest =>
  ({
    _id: 't1',
    id: '1234',
    estatus: 'Asignada',
    referenciaInterna: 'REF-1',
    secondReference: 'REF-2',
    fechaCarga: '2026-03-05T20:07:00.000Z',
    tipoViaje: 'Local',
    tipoCarga: { nombre: 'Seca' },
    totalPeso: 1200,
    totalVolumen: 0,
    totalTarimas: 4,
    totalCajas: undefined,
    totalPiezas: 30,
    embarque: { folioAcceso: 'FA-9', vehiculo: { placas: 'ABC-123' } },
    detalles: [
      { _id: 's1', estatus: 'Pendiente', origen: { nombre: 'CEDIS Norte', direccion: 'Av. 1', estado: 'NL' } },
      { _id: 's2', estatus: 'Pendiente', destino: { direccion: 'Calle 9', estado: 'Jalisco' } },
    ],
  }) as ShipmentRequest;

async function render(trip: ShipmentRequest, extended = false): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: [{ provide: LOCALE_ID, useValue: 'es-MX' }] });
  const fixture = TestBed.createComponent(ShipmentSummary);
  // The trip is a required input, and reading it unset throws, so it is set before the first draw.
  fixture.componentRef.setInput('shipmentRequest', trip);
  fixture.componentRef.setInput('extended', extended);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const labels = (el: HTMLElement) => [...el.querySelectorAll('.label')].map((l) => l.textContent?.trim());
const text = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ') ?? '';

describe('ShipmentSummary', () => {
  it('shows the load date and hour in the device zone with the es-MX day period', async () => {
    const el = await render(baseTrip());
    expect(el.querySelector('.load-date')?.textContent?.trim()).toBe('5/03/2026');
    // 20:07 UTC must read 2:07 p. m., which holds only where the tests run six hours behind UTC.
    // The `\s?` accepts the day period with a space, a non-breaking one, or none.
    expect(el.querySelector('.load-hour')?.textContent?.trim()).toMatch(/^2:07 p\.\s?m\.$/);
  });

  it('short form: references and access folio only, no route ends nor totals', async () => {
    const el = await render(baseTrip());
    expect(labels(el)).toEqual(['Referencias:', 'Folio Acceso', 'Fecha de Carga', 'Hora de Carga']);
    expect([...el.querySelectorAll('.references .value')].map((v) => v.textContent)).toEqual(['REF-1', 'REF-2']);
  });

  it('extended form: shows present pairs, hides empty and zero ones, always shows the plates', async () => {
    // Replacing `embarque` removes the access folio as well as the plates. The folio's label goes,
    // while the plates' label stays because its pair is marked `always`.
    const trip = { ...baseTrip(), tipoViaje: '', embarque: { vehiculo: {} } };
    const el = await render(trip, true);
    expect(labels(el)).toEqual([
      'Origen',
      'Destino',
      'Referencias:',
      'Fecha de Carga',
      'Hora de Carga',
      'Número de Placas',
      'Tipo de Carga',
      'Peso Total',
      'Tarimas Totales',
      'Piezas Totales',
    ]);
    expect(text(el)).toContain('CEDIS Norte, NL');
    expect(text(el)).toContain('Calle 9, Jalisco');
  });

  it.each([
    [
      'no internal reference hides the references column even with a second reference',
      { referenciaInterna: '' },
      'Referencias:',
    ],
    ['a total weight of 0 hides its pair', { totalPeso: 0 }, 'Peso Total'],
  ])('%s', async (_case, change, hiddenLabel) => {
    const el = await render({ ...baseTrip(), ...change }, true);
    expect(labels(el)).not.toContain(hiddenLabel);
    // The label could vanish and leave its values behind, so the second reference is checked too.
    if (hiddenLabel === 'Referencias:') expect(text(el)).not.toContain('REF-2');
  });

  it('an origin without a name shows its address', async () => {
    const trip = baseTrip();
    trip.detalles[0].origen = { nombre: '', direccion: 'Av. Industria 5', estado: 'NL' };
    expect(text(await render(trip, true))).toContain('Av. Industria 5, NL');
  });
});
