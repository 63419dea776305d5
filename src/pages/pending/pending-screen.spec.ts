/*
 * Renders the pending-work screen against fake platform, network and offline services and checks
 * what the driver reads. Every test goes through one helper that fills the key-value store,
 * creates the screen, waits for its first list and returns readers of the drawn text. The tests
 * cover a filled list, the offline state, and the empty state followed by a change saved while the
 * screen is open.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Check, LocalEvidence, Incidence, LocalChange } from '../../core/changes';
import { ChangeType, CheckType } from '../../core/enums';
import { LocalService, StorageKey } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';
import { PendingScreen } from './pending-screen';

/**
 * Stored as the evidence's image and expected again as the thumbnail's src, so a data URL has to
 * come through the thumbnail reading unchanged.
 */
const IMAGE = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * The second stop has an empty name on purpose: its label must fall back to the address, while the
 * first is labelled by name. The numbers #1 and #2 come from the positions in detalles.
 */
const trip = {
  _id: 't1',
  id: 'T-1001',
  estatus: 'En Transito',
  detalles: [
    { _id: 's1', estatus: 'Pendiente', destino: { nombre: 'Tienda Centro' } },
    { _id: 's2', estatus: 'Pendiente', destino: { nombre: '', direccion: 'Av. Juárez 10' } },
  ],
} as ShipmentRequest;

/**
 * Opens the screen over the given stored values, keyed by storage key. The offline service is kept
 * in a variable because a test asserts on its calls.
 */
async function open(stored: Record<string, unknown>, online = true) {
  const offline = fakeOfflineService();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: NetworkService, useValue: fakeNetworkService({ online }) },
      { provide: OfflineService, useValue: offline },
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  // Storing happens before the component is created, since creation leads to the first reading.
  // The JSON round trip turns class instances such as LocalChange into plain data and drops
  // undefined fields, as stored text would.
  for (const [key, value] of Object.entries(stored)) await store.set(key, JSON.parse(JSON.stringify(value)));
  const fixture = TestBed.createComponent(PendingScreen);
  const el = fixture.nativeElement as HTMLElement;
  // The screen starts its reading without anyone awaiting it, so the helper polls until either the
  // empty state or a trip is drawn.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(el.querySelector('.pending app-empty-state, .pending .trip')).not.toBeNull();
  });
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());
  // Matches the whole trimmed label. With no match the result is undefined in spite of the cast,
  // and the test fails at its first use.
  const button = (label: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLIonButtonElement;
  return { fixture, el, texts, button, offline, local: TestBed.inject(LocalService) };
}

describe('PendingScreen', () => {
  it('lists what waits by trip and stop, with its pictures, and the last complete synchronization', async () => {
    const { texts, el } = await open({
      [StorageKey.shipmentReq]: trip,
      [StorageKey.changes]: [new LocalChange(new Check('s2', CheckType.CheckIn), ChangeType.Check)],
      [StorageKey.evidences]: [new LocalEvidence(new Incidence('s1', 'Daño', 'Caja rota', null), IMAGE)],
      [StorageKey.lastSync]: '2026-03-05T18:30:00.000Z',
    });
    expect(texts('.trip h3')).toEqual(['Viaje T-1001']);
    // The second stop is expected first, so the list does not follow the order of detalles; the
    // number still tells its place in the trip.
    expect(texts('.trip h4')).toEqual(['#2. Av. Juárez 10', '#1. Tienda Centro']);
    expect(texts('.entry-kind')).toEqual(['Llegada', 'Incidencia: Daño']);
    const picture = el.querySelector<HTMLImageElement>('.thumbnail')!;
    expect([picture.getAttribute('src'), picture.alt]).toEqual([IMAGE, 'Foto de Incidencia: Daño']);
    // The hour is left open because the time is formatted in the machine's zone. 18:30 UTC stays
    // on 5 March at half past for whole-hour zones from UTC-12 to UTC+5.
    expect(texts('.last-sync')[0]).toMatch(/^Última sincronización: 5 de marzo de 2026, \d+:30 [ap]\.\s?m\.$/);
    expect(el.querySelector('.offline')).toBeNull();
  });

  it('offline says so, keeps the list and offers no synchronization', async () => {
    const { el, button, texts } = await open(
      {
        [StorageKey.shipmentReq]: trip,
        [StorageKey.changes]: [new LocalChange(new Check('s1', CheckType.CheckIn), ChangeType.Check)],
      },
      false,
    );
    expect(el.querySelector('.offline')?.textContent).toContain('Sin conexión.');
    expect(texts('.entry-kind')).toEqual(['Llegada']);
    expect(button('Sincronizar ahora').disabled).toBe(true);
  });

  it('with nothing waiting says so; "Sincronizar ahora" starts a pass; the list follows the stored lists', async () => {
    const { el, button, offline, local, fixture, texts } = await open({ [StorageKey.shipmentReq]: trip });
    expect(el.querySelector('app-empty-state')?.textContent).toContain('No tienes nada pendiente por enviar.');
    expect(texts('.last-sync')[0]).toBe('Última sincronización: todavía ninguna en este teléfono');
    button('Sincronizar ahora').click();
    // The screen passes on the network status it holds, here true because the helper was opened
    // online.
    expect(offline.onNetworkChanged).toHaveBeenCalledWith(true);
    // Saved through LocalService after the first drawing, with no reload asked for: the new row
    // can appear only if the screen reacts to the change itself.
    await local.saveChange(new Check('s1', CheckType.CheckOut), ChangeType.Check);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(texts('.entry-kind')).toEqual(['Llegada pospuesta']);
    });
  });
});
