/*
 * Mounts the real StopCard with the real StopScreens and TripHandOver, and replaces the action
 * sheet, the map navigation and the router's navigate method. Tests press buttons by their visible
 * caption, then read the recorded calls and the stop held for the next screen.
 */
import { TestBed } from '@angular/core/testing';
import { TripHandOver } from '../trip-hand-over/trip-hand-over';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { ActionSheetService, EvidenceOptionButton } from '../../services/evidence/action-sheet-service';
import { NavigateService } from '../../services/stops/navigate-service';
import { StopCard } from './stop-card';

const trip = { _id: 't1', id: 'T-1', estatus: 'En Transito', detalles: [] } as unknown as ShipmentRequest;

/**
 * Builds a pending, expanded card; the stop argument overrides single fields, and the extra inputs
 * are set last so they can override the defaults too.
 */
async function mount(stop: Partial<Stop>, inputs: Record<string, unknown> = {}) {
  // The typed rest parameter lets a test destructure the recorded call into header and options;
  // the fake shows nothing and picks nothing.
  const sheets = {
    evidenceOptionsActionSheet: vi.fn(async (..._a: [string, ...EvidenceOptionButton[]]) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: ActionSheetService, useValue: sheets },
      { provide: NavigateService, useValue: { invokeNavigation: vi.fn(async () => undefined) } },
    ],
  });
  // The route table is empty, so a real navigation to the stops screens would find no match; the
  // spy answers true instead.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(StopCard);
  fixture.componentRef.setInput('shipmentReq', trip);
  // Required inputs must be set before the first render, because ngOnInit already reads the stop.
  fixture.componentRef.setInput('stop', { _id: 's1', estatus: 'Pendiente', destino: {}, ...stop });
  fixture.componentRef.setInput('expanded', true);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Searches afresh on every call, so it sees the current DOM; only button elements count, which
  // keeps 'ENTREGA' from matching the information headings. A missing button comes back undefined
  // despite the cast.
  const button = (caption: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.includes(caption)) as HTMLElement;
  return { fixture, el, sheets, navigate, button };
}

describe('StopCard', () => {
  it('a locked card disables its arrival button only; sizes show only when present and non-zero', async () => {
    const { el, button } = await mount(
      { dimensiones: { alto: 2, largo: 0 } },
      { status: 'En Transito', lockCheckIn: true },
    );
    const disabled = (caption: string) => (button(caption) as HTMLButtonElement).disabled;
    expect(disabled('REGISTRAR LLEGADA')).toBe(true);
    expect(disabled('EVIDENCIA')).toBe(false);
    // Height 2 passes the filter, length 0 is dropped as falsy, and width is absent from the data.
    expect(el.textContent).toContain('ALTO: 2');
    expect(el.textContent).not.toContain('LARGO');
    expect(el.textContent).not.toContain('ANCHO');
  });

  it('opens the proof of delivery and, after the source choice, the evidence screen under the stops route', async () => {
    const { sheets, navigate, button } = await mount({ estatus: 'Arribado' }, { status: 'En Transito' });
    button('ENTREGA').click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    const [podPath, podExtras] = navigate.mock.calls[0];
    expect(podPath).toEqual(['/trips', 'stops', 'pod']);
    // No previous page was given, and openPod turns that into an empty string.
    expect(podExtras?.queryParams).toEqual({ trip: String(trip._id), stop: 's1', previousPage: '' });
    // The query carries only ids; the trip and stop themselves wait in TripHandOver under those
    // ids.
    expect(TestBed.inject(TripHandOver).heldStop(String(trip._id), 's1')).toEqual({
      shipmentReq: JSON.parse(JSON.stringify(trip)),
      stop: { _id: 's1', estatus: 'Arribado', destino: {} },
    });

    button('EVIDENCIA').click();
    await vi.waitFor(() => expect(sheets.evidenceOptionsActionSheet).toHaveBeenCalled());
    const [header, photo, scan, gallery] = sheets.evidenceOptionsActionSheet.mock.calls[0];
    expect(header).toBe('Seleccione una opción para tomar la evidencia');
    expect([photo, scan, gallery].map((o) => [o.text, o.icon])).toEqual([
      ['Foto', 'camera'],
      ['Escaneo', 'qr-code-outline'],
      ['Galería', 'images-outline'],
    ]);
    // Choosing a source is simulated by calling its handler, which reaches router.navigate
    // synchronously, so the second recorded call can be read at once.
    scan.handler!();
    const [evidencePath, evidenceExtras] = navigate.mock.calls[1];
    expect(evidencePath).toEqual(['/trips', 'stops', 'evidences']);
    expect(evidenceExtras?.queryParams).toMatchObject({ stop: 's1', action: 'scanner', previousPage: '' });
  });
});
