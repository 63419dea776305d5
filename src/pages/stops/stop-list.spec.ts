/*
 * Checks how the stops of a trip are numbered, filed, searched and flagged, and the texts built
 * for arriving and for breaking the sequence. The functions take plain data, so the tests build
 * small trips and compare results directly. buildStopLists also writes into the stops it is given,
 * which is why some tests read the trip afterwards, and the search tests need it run first because
 * it creates the labels they match.
 */
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { StopService } from '../../services/backend/stop-service';
import {
  arrivalReminder,
  buildStopLists,
  filterStops,
  hasPendingEvidence,
  isCheckInLocked,
  normalizeFilter,
  sequenceDescription,
  sequenceMessage,
} from './stop-list';

/**
 * The completion rule comes from the real StopService, not a stub, so the filing tests depend on
 * it: Entregado, Rechazado and Parcial count as completed, while No Entregado stays undelivered.
 */
const isCompleted = (stop: Stop) => new StopService().validateCompletedStop(stop);

/**
 * The extra fields are spread last, so a test can replace the whole destino, for example to leave
 * the name empty.
 */
const stop = (n: number, estatus = 'Pendiente', extra: Partial<Stop> = {}): Stop => ({
  _id: `s${n}`,
  estatus: estatus as Stop['estatus'],
  destino: { nombre: `Tienda ${n}`, direccion: `Calle ${n}` },
  ...extra,
});

const trip = (stops: Stop[], estatus = 'En Transito'): ShipmentRequest => ({
  _id: 'sol-1',
  id: 'T-1',
  estatus: estatus as ShipmentRequest['estatus'],
  detalles: stops,
});

const ids = (stops: Stop[]) => stops.map((s) => s._id);

describe('building the stop list', () => {
  it('numbers and labels the stops, using the address when the name is empty', () => {
    const doc = trip([stop(1), stop(2, 'Pendiente', { destino: { nombre: '', direccion: 'Av. Juárez 10' } })]);
    // The return value is ignored on purpose: index and label are written onto the stops of the
    // trip itself.
    buildStopLists(doc, { pastTrip: false, eta: null, isCompleted });
    expect(doc.detalles.map((s) => [s.index, s.label])).toEqual([
      [1, '#1. Tienda 1'],
      [2, '#2. Av. Juárez 10'],
    ]);
  });

  it('files undelivered first and completed last, the arrived stop on its own (the later one wins)', () => {
    const doc = trip([
      stop(1, 'Entregado'),
      stop(2, 'Arribado'),
      stop(3),
      stop(4, 'Rechazado'),
      stop(5, 'Arribado'),
      stop(6, 'No Entregado'),
      stop(7, 'Parcial'),
    ]);
    const lists = buildStopLists(doc, { pastTrip: false, eta: null, isCompleted });
    // Stops 2 and 5 have both arrived and the later one overwrites the earlier. Stop 2 then
    // appears nowhere in the result, so the seven stops give five listed ids and one current stop.
    expect(lists.currentStop?._id).toBe('s5');
    expect(ids(lists.undelivered)).toEqual(['s3', 's6']);
    expect(ids(lists.delivered)).toEqual(['s1', 's4', 's7']);
    expect(ids(lists.detailsBackUp)).toEqual(['s3', 's6', 's1', 's4', 's7']);
  });

  it('files every stop of a past trip as delivered, none as current', () => {
    // The past-trip flag is tested before the status, so even the arrived stop 2 and the pending
    // stop 1 are filed as delivered, in document order.
    const lists = buildStopLists(trip([stop(1), stop(2, 'Arribado'), stop(3, 'Entregado')]), {
      pastTrip: true,
      eta: null,
      isCompleted,
    });
    expect(lists.currentStop).toBeNull();
    expect(ids(lists.delivered)).toEqual(['s1', 's2', 's3']);
    expect(lists.undelivered).toEqual([]);
  });

  it('writes the arrival estimate into its stop only and resets the evidence flags', () => {
    // Stop 1 starts with leftovers of an earlier build, an old estimate and both flags false, to
    // show that a rebuild clears them.
    const doc = trip([
      stop(1, 'Pendiente', { etaLabel: 'viejo', registeredEvidence: false, registeredEvidencePerOrder: false }),
      stop(2),
    ]);
    buildStopLists(doc, { pastTrip: false, eta: { detailOid: 's2', etaLabel: 'a la(s) 3:15 p.m.' }, isCompleted });
    expect(doc.detalles[0].etaLabel).toBeUndefined();
    expect(doc.detalles[1].etaLabel).toBe('a la(s) 3:15 p.m.');
    expect(doc.detalles[0].registeredEvidence).toBe(true);
    expect(doc.detalles[0].registeredEvidencePerOrder).toBe(true);
  });
});

describe('search', () => {
  const doc = trip(Array.from({ length: 21 }, (_, i) => stop(i + 1)));
  // All 21 stops are pending, so the display order equals the trip order and the expected ids can
  // be written in sequence.
  const { detailsBackUp } = buildStopLists(doc, { pastTrip: false, eta: null, isCompleted });

  // "#1" finds stop 1 and stops 10 to 19 because nothing anchors the end of the number. "calle 4"
  // is found through the address, as these labels carry the name instead.
  it.each([
    ['#1', ['s1', 's10', 's11', 's12', 's13', 's14', 's15', 's16', 's17', 's18', 's19']],
    ['  TIENDA 2  ', ['s2', 's20', 's21']],
    ['calle 4', ['s4']],
    ['', ids(detailsBackUp)],
    ['zzz', []],
  ])('"%s" matches by plain substring of label or address', (text, expected) => {
    expect(ids(filterStops(detailsBackUp, normalizeFilter(text)))).toEqual(expected);
  });
});

describe('pending evidence line', () => {
  // The per-order setting is looked at first. In the second row both settings are on and the
  // per-stop flag is false, yet the line stays hidden because the per-order flag is true.
  it.each([
    // config, completed, registeredEvidence, registeredEvidencePerOrder, pastTrip, shown
    [{ evidenciaPorOrden: true }, true, true, false, false, true],
    [{ evidenciaPorOrden: true, evidenciaEntrega: true }, true, false, true, false, false],
    [{ evidenciaEntrega: true }, true, false, true, false, true],
    [{ evidenciaEntrega: true }, false, false, false, false, false],
    [{ evidenciaEntrega: true }, true, false, false, true, false],
    [{}, true, false, false, false, false],
  ])('%o completed=%s flags=%s/%s past=%s -> %s', (config, completed, perStop, perOrder, past, shown) => {
    const s = stop(1, 'Entregado', { registeredEvidence: perStop, registeredEvidencePerOrder: perOrder });
    expect(hasPendingEvidence(s, config, past, completed)).toBe(shown);
  });
});

describe('check-in lock', () => {
  // The stop asked about is number 1 in each row; the lock needs a different current stop and a
  // trip in transit together.
  it.each([
    ['another stop is current, in transit', stop(2, 'Arribado'), 'En Transito', true],
    ['this stop is the current one', stop(1, 'Arribado'), 'En Transito', false],
    ['no current stop', null, 'En Transito', false],
    ['trip not in transit', stop(2, 'Arribado'), 'Entregada', false],
  ])('%s', (_, current, status, locked) => {
    expect(isCheckInLocked(stop(1), current, status)).toBe(locked);
  });
});

describe('arrival reminder', () => {
  // Each list has six entries so that the cut at five shows, and " d1 " has blanks around it to
  // show the trimming.
  const directions = {
    evidenceDirections: ['e1', 'e2', 'e3', 'e4', 'e5', 'e6'],
    documentationDirections: [' d1 ', 'd2', 'd3', 'd4', 'd5', 'd6'],
  };
  it.each([
    ['no observations nor directions', {}, '¿Deseas registrar tu llegada?'],
    [
      'observations, split and trimmed',
      { observaciones: 'Andén trasero | Preguntar por Ana' },
      '¿Deseas registrar tu llegada?<br><br><b>Recuerda que:</b><br>* Andén trasero<br>* Preguntar por Ana',
    ],
    [
      'observations win over directions',
      { observaciones: 'Sólo esto', destino: directions },
      '¿Deseas registrar tu llegada?<br><br><b>Recuerda que:</b><br>* Sólo esto',
    ],
    [
      'five of each direction list, evidence first',
      { destino: directions },
      '¿Deseas registrar tu llegada?<br><br><b>Recuerda que:</b><br>' +
        ['e1', 'e2', 'e3', 'e4', 'e5', 'd1', 'd2', 'd3', 'd4', 'd5'].map((d) => '* ' + d).join('<br>'),
    ],
    [
      'a missing list counts as empty',
      { destino: { documentationDirections: ['Factura'] } },
      '¿Deseas registrar tu llegada?<br><br><b>Recuerda que:</b><br>* Factura',
    ],
    [
      'backend text is escaped',
      { observaciones: '<img src=x onerror=alert(1)>' },
      '¿Deseas registrar tu llegada?<br><br><b>Recuerda que:</b><br>* &lt;img src=x onerror=alert(1)&gt;',
    ],
  ])('%s', (_, extra, expected) => {
    // The cast lets a row leave out destino or one of its lists, which the function must treat as
    // having no directions.
    expect(arrivalReminder({ _id: 's1', estatus: 'Pendiente', ...extra } as Stop)).toBe(expected);
  });
});

describe('interrupted sequence texts', () => {
  // The index is set by hand because buildStopLists is not run here, and both texts take their
  // numbers from it.
  const expected = { ...stop(1), index: 1 };
  const actual = { ...stop(3), index: 3 };
  it('asks with bold numbers and records the backend form', () => {
    expect(sequenceMessage(expected, actual)).toBe(
      'Se esperaba la entrega <b>1</b> y se está registrando la entrega <b>3</b>. ¿Desea continuar?',
    );
    // The stored form uses strong instead of b and ends without the question, so the reason can be
    // appended to it.
    expect(sequenceDescription(expected, actual)).toBe(
      'Se esperaba la entrega <strong>1</strong> y se está registrando la entrega <strong>3</strong>',
    );
  });
});
