/**
 * The pending-work list for a whole day kept on the phone: a 200-stop trip with 1 000 waiting records (checks,
 * incidences, status changes), 300 pictures waiting for their upload and 100 order-evidence pictures, grouped by
 * trip and stop, and the stop marks computed from it (what the screen and the stops list do whenever the count
 * moves). Runs in Node; prints the median of 21 runs and the slowest. Nothing is asserted.
 */
import { performance } from 'node:perf_hooks';
import { Check, Incidence, LocalChange, LocalEvidence, StatusChange } from '../src/core/changes';
import { ChangeType, CheckType, ShipmentRequestStatus } from '../src/core/enums';
import type { OrderEvidence, ShipmentRequest } from '../src/core/shipment-request';
import { groupPendingWork, pendingStopIds } from '../src/services/offline/pending-work';

const STOPS = 200;
const RECORDS = 1000;
const PICTURES = 300;
const ORDER_PICTURES = 100;
const RUNS = 21;
// A picture as the phone keeps it before its upload: ~100 kB of data URL text.
const IMAGE = `data:image/jpeg;base64,${'A'.repeat(100_000)}`;

const trip: ShipmentRequest = {
  _id: 'trip-1',
  id: 'T-1001',
  estatus: 'En Transito',
  referenciaInterna: 'REF-1',
  detalles: Array.from({ length: STOPS }, (_, i) => ({
    _id: `s${i}`,
    estatus: 'Pendiente',
    destino: { nombre: `Tienda ${i + 1}` },
    documentos: [{ _id: `o${i}` }],
  })),
} as ShipmentRequest;

const changes = Array.from({ length: RECORDS }, (_, i) => {
  const stop = `s${i % STOPS}`;
  if (i % 10 === 0) return new LocalChange(new StatusChange(ShipmentRequestStatus.OnDelivery), ChangeType.Status);
  if (i % 3 === 0) return new LocalChange(new Incidence(stop, 'Daño', 'Caja rota', null), ChangeType.Evidence);
  return new LocalChange(new Check(stop, CheckType.CheckIn), ChangeType.Check);
});
const evidences = Array.from(
  { length: PICTURES },
  (_, i) => new LocalEvidence(new Incidence(`s${i % STOPS}`, 'Daño', 'Caja rota', null), IMAGE),
);
const orderEvidences = Array.from(
  { length: ORDER_PICTURES },
  (_, i) =>
    ({
      order: { id: `o${i % STOPS}`, identifier: `PED-${i}` },
      shipments: [{ shipmentId: 'REF-1', receiver: '', items: [{ fileName: `f${i}`, image: IMAGE }] }],
    }) as unknown as OrderEvidence,
);

const times: number[] = [];
let groups = 0;
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  const grouped = groupPendingWork({ changes, evidences, orderEvidences, trips: [trip] });
  pendingStopIds(grouped);
  times.push(performance.now() - started);
  groups = grouped[0].stops.length;
}
times.sort((a, b) => a - b);
console.log(
  `${RECORDS} records + ${PICTURES} pictures + ${ORDER_PICTURES} order pictures over ${STOPS} stops ` +
    `(${groups} stop groups): grouping and marks median ${times[RUNS >> 1].toFixed(2)} ms, ` +
    `slowest ${times[RUNS - 1].toFixed(2)} ms`,
);
