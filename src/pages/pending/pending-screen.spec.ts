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

const IMAGE = 'data:image/jpeg;base64,/9j/AAAA';
const IMAGE_BYTES = [0xff, 0xd8, 0xff, 0, 0, 0];
const OTHER_IMAGE = 'data:image/jpeg;base64,/9j/AAAB';
const trip = {
  _id: 't1',
  id: 'T-1001',
  estatus: 'En Transito',
  detalles: [
    { _id: 's1', estatus: 'Pendiente', destino: { nombre: 'Tienda Centro' } },
    { _id: 's2', estatus: 'Pendiente', destino: { nombre: '', direccion: 'Av. Juárez 10' } },
  ],
} as ShipmentRequest;

/** The bytes a Blob holds (the test DOM's Blob has no `arrayBuffer`). */
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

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
  for (const [key, value] of Object.entries(stored)) await store.set(key, JSON.parse(JSON.stringify(value)));
  const fixture = TestBed.createComponent(PendingScreen);
  const el = fixture.nativeElement as HTMLElement;
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(el.querySelector('.pending app-empty-state, .pending .trip')).not.toBeNull();
  });
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());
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
    expect(texts('.trip h4')).toEqual(['#2. Av. Juárez 10', '#1. Tienda Centro']);
    expect(texts('.entry-kind')).toEqual(['Llegada', 'Incidencia: Daño']);
    await vi.waitFor(() => expect(el.querySelector('img.thumbnail')).not.toBeNull());
    const picture = el.querySelector<HTMLImageElement>('img.thumbnail')!;
    expect([picture.alt, picture.getAttribute('loading')]).toEqual(['Foto de Incidencia: Daño', 'lazy']);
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
    expect(offline.onNetworkChanged).toHaveBeenCalledWith(true);
    await local.saveChange(new Check('s1', CheckType.CheckOut), ChangeType.Check);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(texts('.entry-kind')).toEqual(['Llegada pospuesta']);
    });
  });

  it('draws the list before any picture is read, then shows each from its bytes, not as text', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = LocalService.prototype.pictureBlob;
    const reading = vi.spyOn(LocalService.prototype, 'pictureBlob').mockImplementation(async function (
      this: LocalService,
      image: unknown,
    ) {
      await held;
      return read.call(this, image);
    });
    const created = vi.spyOn(URL, 'createObjectURL');
    try {
      const { el, texts, fixture } = await open({
        [StorageKey.shipmentReq]: trip,
        [StorageKey.evidences]: [
          new LocalEvidence(new Incidence('s1', 'Daño', 'Caja rota', null), IMAGE),
          new LocalEvidence(new Incidence('s2', 'Golpe', 'Caja abierta', null), OTHER_IMAGE),
        ],
      });
      expect(texts('.entry-kind')).toEqual(['Incidencia: Daño', 'Incidencia: Golpe']);
      expect([el.querySelectorAll('img').length, el.querySelectorAll('span.thumbnail').length]).toEqual([0, 2]);
      release();
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(el.querySelectorAll('img.thumbnail')).toHaveLength(2);
      });
      const first = created.mock.calls[0][0] as Blob;
      expect(await bytesOf(first)).toEqual(IMAGE_BYTES);
      expect(el.querySelector('img.thumbnail')!.getAttribute('src')).toBe(created.mock.results[0].value);
    } finally {
      reading.mockRestore();
      created.mockRestore();
    }
  });

  it('lets a picture go when its record leaves the list, and every picture when the screen is left', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    try {
      const { el, texts, fixture, local } = await open({ [StorageKey.shipmentReq]: trip });
      const pictures = () => [...el.querySelectorAll('img.thumbnail')].map((img) => img.getAttribute('src'));
      const settled = (check: () => void) =>
        vi.waitFor(async () => {
          await fixture.whenStable();
          check();
        });
      // Stored as the phone keeps them: binary files of the store, named by the records.
      await local.saveEvidence(new Incidence('s1', 'Daño', 'Caja rota', null), IMAGE);
      await local.saveEvidence(new Incidence('s2', 'Golpe', 'Caja abierta', null), OTHER_IMAGE);
      await settled(() => expect(pictures()).toHaveLength(2));
      const [sent, waiting] = pictures();

      await local.updateEvidences((list) => list.slice(1));
      await settled(() => expect(texts('.entry-kind')).toEqual(['Incidencia: Golpe']));
      expect(revoked.mock.calls).toEqual([[sent]]);
      expect([pictures(), created.mock.calls.length]).toEqual([[waiting], 2]);

      fixture.componentInstance.ionViewDidLeave();
      expect(revoked.mock.calls).toEqual([[sent], [waiting]]);
      fixture.componentInstance.ionViewWillEnter();
      await settled(() => expect(created.mock.calls.length).toBe(3));
      await settled(() => expect(pictures()).toEqual([created.mock.results[2].value]));
      fixture.destroy();
      expect(revoked.mock.calls.at(-1)).toEqual([created.mock.results[2].value]);
    } finally {
      created.mockRestore();
      revoked.mockRestore();
    }
  });
});
