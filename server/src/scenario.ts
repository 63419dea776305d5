/**
 * The seeded scenario: users, shippers, trips, orders, evidence and notifications the stand-in starts with
 * (and returns to on reset). Everything is derived from fixed tables, with dates relative to the seeding time.
 */
import { AppConstants, EvidenceConstants } from '../../src/environments/shared-settings';
import { Group, Json, StopStatus, TripStatus, isSecondRegion } from './wire';

/** Demo accounts. The passwords are the scenario's own demo values; they are hashed when the state is built. */
export const demoUsers = [
  {
    username: 'jperez',
    password: 'Kavo-Demo-2024',
    role: 'Chofer Lumi con viaje en tránsito, 45 viajes pasados y 27 notificaciones',
  },
  { username: 'mgarcia', password: 'Kavo-Demo-2024', role: 'Chofer Lumi con viajes en "Fin Carga" y "Asignada"' },
  { username: 'rlopez', password: 'Kavo-Demo-2024', role: 'Chofer Lumi con un viaje de 25 paradas por iniciar' },
  {
    username: 'nuevo',
    password: 'Primer-Acceso-1',
    role: 'Chofer Lumi en su primer inicio de sesión (debe cambiar la contraseña)',
  },
  {
    username: 'supervisor',
    password: 'Kavo-Demo-2024',
    role: 'Usuario de otro tipo ("Supervisor"): la app lo rechaza',
  },
  { username: 'baja', password: 'Kavo-Demo-2024', role: 'Usuario eliminado' },
] as const;

/**
 * The plain password and the deleted flag travel beside the user record, not inside it, so code
 * that hands out `user` alone exposes neither.
 */
export interface SeedUser {
  user: Json;
  password: string;
  deleted: boolean;
}

/**
 * `driverId` holds the `chofer._id` of a user, such as `drv-001`, and not the user's own `_id`.
 * Trips and users join through that value.
 */
export interface SeedTrip {
  doc: Json;
  driverId: string;
}

/**
 * Trips are keyed by driver id, while notifications are keyed by user id. The first demo user
 * therefore appears as `drv-001` in one list and as `usr-001` in the other.
 */
export interface Scenario {
  users: SeedUser[];
  trips: SeedTrip[];
  /** Order service records (API shape) per tenant; second-region groups only. */
  orders: Json[];
  /** Evidence service records: shipper id + shipment id → list of order evidence. */
  evidences: { tenantId: string; shipmentId: string; items: Json[] }[];
  /**
   * The only entry built here is for `usr-001`; users without an entry simply have no list.
   */
  notifications: { userId: string; items: Json[] }[];
  /**
   * One entry is made per stop and repeats are not removed. Place index 6 of `lumi` is visited by
   * both `sol-1002` and `sol-1104`, so `loc-lumi-7` occurs more than once, with the same alias and
   * name.
   */
  locations: { shipperId: string; locationId: string; alias: string; nombre: string }[];
}

/**
 * Each user embeds this whole object as `lineaTransporte`, while the driver part of the user keeps
 * just its `_id`.
 */
const CARRIER = { _id: 'lt-001', nombre: 'Transportes Kavo del Centro' };

/**
 * These codes reach the trips as `motivosRechazo` of the shipper. The rejections seeded below use
 * RE01, RE02, RE03 and RE04, so renaming a code here means changing `addRejections` too.
 */
const rejectionReasons = [
  { codigo: 'RE01', descripcion: 'Producto dañado' },
  { codigo: 'RE02', descripcion: 'Producto caducado' },
  { codigo: 'RE03', descripcion: 'Producto no solicitado' },
  { codigo: 'RE04', descripcion: 'Cliente cerrado' },
];

/**
 * One list carries two kinds of entry, told apart by `kind`. Both kinds go out together under
 * `motivosIncidencia`, so a reader who wants just one must filter.
 */
const incidenceReasons = [
  { codigo: 'IN01', descripcion: 'Cliente ausente', kind: 'Incidencia' },
  { codigo: 'IN02', descripcion: 'Dirección incorrecta', kind: 'Incidencia' },
  { codigo: 'IN03', descripcion: 'Acceso restringido', kind: 'Incidencia' },
  { codigo: 'EV01', descripcion: 'Evidencia de entrega', kind: 'Evidencia' },
  { codigo: 'EV02', descripcion: 'Factura sellada', kind: 'Evidencia' },
];

const measureUnits = [{ codigo: 'CJ' }, { codigo: 'PZ' }, { codigo: 'KG' }];

/** Shippers by key; `rc` marks the one that shares events with its own interface. */
function shippers(group: Group): Record<string, Json> {
  // The three reason and unit lists are the same for all four shippers; what differs between
  // shippers is `configuracion`. An option missing there is left undefined instead of false.
  const base = { motivosIncidencia: incidenceReasons, motivosRechazo: rejectionReasons, unidadesMedida: measureUnits };
  return {
    rivasa: {
      _id: 'emb-rivasa',
      nombre: 'Rivasa',
      ...base,
      configuracion: {
        inicioRuta: true,
        finRuta: true,
        evidenciaPorOrden: true,
        firmaEntrega: true,
        shareShipmentRC: { isEnabled: true, enabledAccount: 'cta-rivasa-01', apiUrl: `/rivasa/${group}/eventos` },
      },
    },
    lumi: { _id: 'emb-lumi', nombre: 'Distribuidora Lumi', ...base, configuracion: {} },
    norte: {
      _id: 'emb-norte',
      nombre: 'Abarrotes del Norte',
      ...base,
      configuracion: { inicioRuta: true, evidenciaEntrega: true, saveMobilityPhotos: true },
    },
    sur: {
      _id: 'emb-sur',
      nombre: 'Farmacias del Sur',
      ...base,
      configuracion: { finRuta: true, isFullQualityEvidenceActive: true, shareShipmentRC: { isEnabled: false } },
    },
  };
}

/** Delivery places around Mexico City. */
const places: [string, string, string, string, number, number][] = [
  ['Abarrotes La Esperanza', 'Av. Insurgentes Sur 1235, Del Valle', '03100', 'Benito Juárez', 19.3736, -99.1781],
  ['Tienda El Sol', 'Calz. de Tlalpan 2100, Country Club', '04220', 'Coyoacán', 19.3575, -99.1422],
  ['Minisúper Lupita', 'Av. Revolución 780, San Juan', '03730', 'Benito Juárez', 19.3835, -99.1864],
  ['Farmacia San Pablo Centro', 'República de Uruguay 52, Centro', '06000', 'Cuauhtémoc', 19.4308, -99.1357],
  ['Comercial Roma', 'Álvaro Obregón 120, Roma Norte', '06700', 'Cuauhtémoc', 19.4175, -99.1627],
  ['Dulcería Polanco', 'Presidente Masaryk 350, Polanco', '11560', 'Miguel Hidalgo', 19.4319, -99.1967],
  ['Cremería Narvarte', 'Eje Central 1000, Narvarte', '03020', 'Benito Juárez', 19.3958, -99.1505],
  ['Tienda Azcapo', 'Av. Azcapotzalco 500, Centro de Azcapotzalco', '02000', 'Azcapotzalco', 19.4853, -99.1852],
  ['Súper Iztapalapa', 'Ermita Iztapalapa 3000, Santa Cruz', '09730', 'Iztapalapa', 19.3575, -99.0637],
  ['Abarrotes Coapa', 'Calz. del Hueso 800, Coapa', '14300', 'Tlalpan', 19.3007, -99.1275],
  ['Mercado Xochimilco', 'Av. Guadalupe I. Ramírez 7, Xochimilco', '16000', 'Xochimilco', 19.2622, -99.1051],
  ['Tienda Santa Fe', 'Vasco de Quiroga 3800, Santa Fe', '05348', 'Cuajimalpa', 19.3611, -99.2745],
  ['Minisúper Satélite', 'Circuito Centro Comercial 2251, Satélite', '53100', 'Naucalpan', 19.5102, -99.2336],
];

/**
 * Starting point of the first stop of a trip and origin of each order. It has no `locationId`,
 * unlike what `place` returns, so the origin in the order service shape has that field undefined.
 */
const ORIGIN = {
  _id: 'loc-cedis',
  nombre: 'CEDIS Vallejo',
  direccion: 'Poniente 140 No. 720, Industrial Vallejo',
  codigoPostal: '02300',
  municipio: 'Azcapotzalco',
  estado: 'Ciudad de México',
  latitud: 19.4905,
  longitud: -99.1581,
};

/**
 * Turns any non-negative index into a place, going round the 13 table rows again when they run
 * out. Index 13 takes row 0 in round 1, giving "Abarrotes La Esperanza 2" at 19.3776, -99.1741, so
 * repeated rows stay distinct on a map. The ids use the index itself, which keeps them unique
 * within a shipper, and `toFixed(6)` removes floating-point noise from the shifted coordinates.
 */
function place(index: number, shipperKey: string): Json {
  const [nombre, direccion, codigoPostal, municipio, latitud, longitud] = places[index % places.length];
  const round = Math.floor(index / places.length);
  return {
    _id: `loc-${shipperKey}-${index + 1}`,
    nombre: round ? `${nombre} ${round + 1}` : nombre,
    direccion,
    codigoPostal,
    municipio,
    estado: 'Ciudad de México',
    latitud: +(latitud + round * 0.004).toFixed(6),
    longitud: +(longitud + round * 0.004).toFixed(6),
    locationId: `ubi-${shipperKey}-${index + 1}`,
    evidenceDirections: ['Fotografiar la mercancía descargada', 'Fotografiar el sello del cliente'],
    documentationDirections: ['Recabar la firma del encargado', 'Entregar copia de la factura'],
  };
}

/** Product catalogue: [code, name, unit, cmm, unit price]. `cmm` false lines are always returned in full. */
const catalogue: [string, string, string, boolean | null, number][] = [
  ['7501000111', 'Refresco de cola 600 ml', 'CJ', true, 185.5],
  ['7501000222', 'Agua natural 1 L', 'CJ', true, 96],
  ['7501000333', 'Galletas surtidas 1 kg', 'PZ', true, 72.25],
  ['EXH-01', 'Exhibidor de cartón', 'PZ', false, 0],
  ['7501000444', 'Frijol negro 1 kg', 'KG', null, 34.9],
  ['7501000555', 'Aceite vegetal 900 ml', 'PZ', true, 41.5],
  ['TAR-02', 'Tarima retornable', 'PZ', false, 350],
];

/**
 * Picks three different catalogue lines: the offsets 0, 2 and 4 cannot meet within seven rows.
 * Seed 5 gives rows 5, 0 and 2 with totals 7, 8 and 9. Totals range from 2 to 10, which leaves
 * room for the small partial rejections made later. Changing the catalogue length shifts the
 * products of many orders.
 */
function products(seed: number, orderId: string): Json[] {
  const lines = [0, 1, 2].map((k) => catalogue[(seed + k * 2) % catalogue.length]);
  return lines.map(([codigo, nombre, unidad, cmm, precio], k) => ({
    _id: `${orderId}-p${k + 1}`,
    nombre,
    codigo,
    unidad,
    cmm,
    precio,
    total: 2 + ((seed + k) % 9),
  }));
}

/**
 * All quantities follow from `seed`, so the same plan gives the same order at each reset. Seed 1
 * gives weight 127, volume 1.75, 5 boxes, 11 pieces, 1 pallet, discount 25 and invoice FAC-8001.
 * Seed 0 gives no boxes, no pallets, no discount and an empty invoice, so zero and empty values
 * occur in the data as well.
 */
function order(
  id: string,
  seed: number,
  shipperId: string,
  tripId: string,
  dest: Json,
  loadDate: string,
  account: string,
): Json {
  // The folio, name and internal reference reuse the digits of the id: `ord-100111` becomes
  // F-100111, PED-100111 and RI-100111. They are unique only as long as the digits of the ids are.
  const folio = `F-${id.replace(/\D/g, '')}`;
  return {
    _id: id,
    folio,
    nombre: `PED-${id.replace(/\D/g, '')}`,
    estatus: 'Asignado',
    referenciaInterna: `RI-${id.replace(/\D/g, '')}`,
    solicitud: tripId,
    embarcador: shipperId,
    tipo: 'Entrega',
    origen: ORIGIN,
    destino: dest,
    peso: 120 + seed * 7,
    volumen: 1.5 + (seed % 4) * 0.25,
    cajas: seed % 5 === 0 ? 0 : 4 + (seed % 6),
    piezas: 10 + seed,
    tarimas: seed % 3,
    fechaEntrega: loadDate,
    fechaCaduca: '',
    descuento: seed % 3 === 0 ? 0 : 25 * (seed % 4),
    factura: seed % 4 === 0 ? '' : `FAC-${8000 + seed}`,
    cuenta: { nombre: account === 'cta-rivasa-01' ? 'Rivasa Autoservicio' : 'Cuenta General' },
    account,
    orderAccount: { _id: account, name: account === 'cta-rivasa-01' ? 'Rivasa Autoservicio' : 'Cuenta General' },
    orderGrouper: `AGR-${tripId}`,
    creationDate: loadDate,
    productos: products(seed, id),
    evidencias: [],
  };
}

/**
 * `hours` may be negative or fractional: -0.25 is a quarter of an hour before `now`. The result is
 * in UTC.
 */
function iso(now: number, hours: number): string {
  return new Date(now + hours * 3600_000).toISOString();
}

/**
 * The short description from which `buildTrip` derives a whole trip document.
 */
interface TripPlan {
  /**
   * The digits of this id become part of the order ids, and stop ids append `-d` and a number to
   * it. It must not contain `-d` itself, because `markDelivered` cuts the stop id there to get the
   * trip id back.
   */
  _id: string;
  id: string;
  estatus: string;
  /**
   * A key of the table returned by `shippers`, such as `norte`, and not a shipper `_id`. An
   * unknown key makes `buildTrip` fail when it reads the shipper's id.
   */
  shipper: string;
  stops: number;
  /**
   * Loading time in hours relative to the seeding time: -3 is three hours ago, 20 is later than
   * now.
   */
  loadHours: number;
  /** Stops already done at seeding, from the first. */
  done?: number;
  /** Accounts of the orders, by stop index; default alternates the enabled account and another one. */
  account?: (stop: number) => string;
  secondReference?: string;
}

/**
 * Builds the stops first, then marks the finished ones, then sums the orders. Orders are put
 * inline in `documentos` whatever the group is; `buildScenario` replaces them with ids afterwards
 * where needed. `seed` chooses the places, the number of orders per stop and their contents, so
 * trips with different seeds look different.
 */
function buildTrip(plan: TripPlan, group: Group, now: number, seed: number): Json {
  const shipper = shippers(group)[plan.shipper];
  const loadDate = iso(now, plan.loadHours);
  const detalles: Json[] = [];
  for (let s = 0; s < plan.stops; s++) {
    const stopId = `${plan._id}-d${s + 1}`;
    const destino = place(seed + s, plan.shipper);
    // Both orders of a stop get the same account, since it depends on the stop alone. By default
    // stops 1, 3 and 5 get `cta-rivasa-01`, and the even-numbered ones get `cta-otra`.
    const account = plan.account ? plan.account(s) : s % 2 === 0 ? 'cta-rivasa-01' : 'cta-otra';
    // A stop has one order when `seed + s` is even and two when it is odd: seed 0 with five stops
    // gives 1, 2, 1, 2, 1. The order id joins trip digits, stop number and order number. The last
    // digit is always the order, so `ord-300111` (stop 1) and `ord-3001111` (stop 11) cannot
    // clash.
    const orders = [0, 1]
      .slice(0, 1 + ((seed + s) % 2))
      .map((k) =>
        order(
          `ord-${plan._id.replace(/\D/g, '')}${s + 1}${k + 1}`,
          seed + s + k,
          shipper._id,
          plan._id,
          destino,
          loadDate,
          account,
        ),
      );
    // Each stop starts where the one before ended, and `origen` is the very same object as that
    // earlier `destino`, so a change to one shows in the other. Every third stop gets an
    // appointment: the first 09:00 - 10:00, the fourth 12:00 - 13:00. The others hold `undefined`
    // until the summing loop removes the key.
    detalles.push({
      _id: stopId,
      estatus: StopStatus.Pending,
      origen: s === 0 ? ORIGIN : detalles[s - 1].destino,
      destino,
      documentos: orders,
      evidencias: { foto: [], fotoCarga: [], firma: null },
      checks: [],
      incidencias: [],
      fechaEntrega: iso(now, plan.loadHours + 2 + s),
      cita:
        s % 3 === 0
          ? `${String(9 + (s % 8)).padStart(2, '0')}:00 - ${String(10 + (s % 8)).padStart(2, '0')}:00`
          : undefined,
      tiempoServicio: '0 h 30 m',
      eta: s === 0 ? '0d 1h 15m' : `0d 0h ${20 + (s % 4) * 10}m`,
      observaciones: 'Entregar por andén trasero|Preguntar por el encargado',
      tipoMercancia: { nombre: 'Abarrotes' },
      dimensiones: { alto: 1.2, largo: 1.0, ancho: 0.8 },
    });
  }
  // Finished stops are an hour apart and end one hour before `now`: with `done` 2, the first is
  // signed two hours ago and the second one hour ago. `done` must not exceed `stops`, or
  // `markDelivered` would receive undefined and throw.
  for (let s = 0; s < (plan.done ?? 0); s++) markDelivered(detalles[s], now - (plan.done! - s) * 3600_000);
  const doc: Json = {
    _id: plan._id,
    id: plan.id,
    estatus: plan.estatus,
    referenciaInterna: `EMB-${plan.id}`,
    fechaCarga: loadDate,
    tipoViaje: 'Local',
    tipoCarga: { nombre: 'Seca' },
    totalPeso: 0,
    totalVolumen: 0,
    totalTarimas: 0,
    totalCajas: 0,
    totalPiezas: 0,
    secuenciaInterrumpida: false,
    detalles,
    embarcador: shipper,
    embarque: {
      calificaciones: { destinos: [] },
      folioAcceso: `FA-${plan.id}`,
      vehiculo: { placas: `${720 + (seed % 90)}-KV${seed % 10}`, tipo: 'Torton' },
    },
  };
  // Set only when present, so other trips lack the key altogether instead of carrying an undefined
  // value.
  if (plan.secondReference) doc.secondReference = plan.secondReference;
  // The totals must be summed while `documentos` still holds order objects, before any switch to
  // ids. For `sol-1002` the five orders have seeds 5, 6, 6, 7 and 8, which gives weight 824 and
  // volume 9.5.
  for (const stop of detalles) {
    for (const o of stop.documentos) {
      doc.totalPeso += o.peso;
      doc.totalVolumen += o.volumen;
      doc.totalTarimas += o.tarimas;
      doc.totalCajas += o.cajas;
      doc.totalPiezas += o.piezas;
    }
    // Removes the key itself, so a stop without an appointment does not list `cita` among its
    // fields.
    if (stop.cita === undefined) delete stop.cita;
  }
  doc.totalVolumen = +doc.totalVolumen.toFixed(2);
  return doc;
}

/** A stop delivered at `at`: check-in, signature, and order evidence references. */
function markDelivered(stop: Json, at: number, status: string = StopStatus.Delivered): void {
  // Arrival is put 20 minutes before the signature, so a check-in never comes after the delivery
  // it belongs to.
  const checkIn = new Date(at - 20 * 60_000).toISOString();
  const signed = new Date(at).toISOString();
  stop.estatus = status;
  // The same arrival is stored twice in different shapes: this list uses `latitude` and
  // `longitude`, while `checkIn` below uses `latitud` and `longitud`. Both must change together.
  stop.checks = [
    { checkType: 'checkIn', latitude: stop.destino.latitud, longitude: stop.destino.longitud, timestamp: checkIn },
  ];
  stop.checkIn = { latitud: stop.destino.latitud, longitud: stop.destino.longitud, timestamp: checkIn };
  // `buildScenario` uses the presence of this signature to decide which stops have evidence, so
  // setting it has an effect beyond the stop itself.
  stop.evidencias.firma = {
    timestamp: signed,
    timestampCaptura: signed,
    nombre: 'Encargado de tienda',
    sinFirma: false,
    img: `firma-${stop._id}.jpeg`,
    latitud: stop.destino.latitud,
    longitud: stop.destino.longitud,
  };
  for (const o of stop.documentos) {
    for (const p of o.productos) {
      // Only a strict `false` rejects the line in full; a `cmm` of null counts as accepted. The
      // display stand with total 4 ends with 4 rejected and 0 accepted, and rejected plus accepted
      // always adds up to the total.
      p.rechazados = p.cmm === false ? p.total : 0;
      p.aceptados = p.total - p.rechazados;
      if (p.cmm === false) p.motivoRechazo = 'RE18';
    }
    // Gets the trip id back from the stop id: `sol-1001-d1` gives `sol-1001`. This assignment
    // replaces the whole list, so further evidence has to be added after this method has run.
    o.evidencias = [{ solicitud: stop._id.split('-d')[0], detalle: stop._id, archivo: `foto-${o._id}.jpeg` }];
  }
}

/** Rejections on a delivered trip, so the consignment closure has something to show. */
function addRejections(doc: Json): void {
  // The second and third stops are optional, but the first must exist with at least two products
  // in its first order. The stops must already be marked delivered, because `markDelivered` would
  // overwrite these figures.
  const [first, second, third] = doc.detalles;
  // Keeps accepted plus rejected equal to the total. `qty` is not limited here, so callers must
  // keep it within the total.
  const reject = (p: Json, qty: number, reason: string) => {
    p.rechazados = qty;
    p.aceptados = p.total - qty;
    p.motivoRechazo = reason;
  };
  // In the seeded trip this order has lines of 4, 5 and 6 units: 2 of the 4 and 1 of the 5 are
  // rejected, leaving 2 and 4 accepted.
  reject(first.documentos[0].productos[0], 2, 'RE01');
  reject(first.documentos[0].productos[1], 1, 'RE02');
  first.estatus = StopStatus.Partial;
  if (second) {
    for (const o of second.documentos) {
      // The flag sits on the order while the quantities sit on its products. `toApiOrder` passes
      // it on as `totalRejected`, so both levels must agree.
      o.rechazoTotal = true;
      for (const p of o.productos) reject(p, p.total, 'RE04');
    }
    second.estatus = StopStatus.Rejected;
  }
  if (third) reject(third.documentos[0].productos[2], 1, 'RE03');
}

/** A reviewed picture marked invalid, with the reviewer's comment; the order evidence points at its file. */
function addInvalidPicture(doc: Json, now: number): void {
  // `notifications` points at this same first stop, so the two must keep using the same index.
  const stop = doc.detalles[0];
  const taken = iso(now, -30);
  // The file name is the link between the two records: it is the picture's `img._id` and also the
  // `archivo` of the order evidence pushed below.
  const file = `evi-${stop._id}-1.jpeg`;
  // The second picture is valid and has no comment; it was captured six minutes after the first
  // (-29.9 against -30 hours).
  stop.evidencias.foto = [
    {
      _id: `foto-${stop._id}-1`,
      folio: 'EV-1',
      estatus: 'Invalida',
      timestamp: taken,
      timestampCaptura: taken,
      img: { _id: file, nombre: file },
      comentario: 'La foto está borrosa, no se alcanza a leer el sello.',
    },
    {
      _id: `foto-${stop._id}-2`,
      folio: 'EV-2',
      estatus: 'Valida',
      timestamp: taken,
      timestampCaptura: iso(now, -29.9),
      img: { _id: `evi-${stop._id}-2.jpeg` },
    },
  ];
  // Added to the entry `markDelivered` already made, so this order ends with two evidence
  // references.
  stop.documentos[0].evidencias.push({ solicitud: doc._id, detalle: stop._id, archivo: file });
}

/**
 * Keyed by the user names of `demoUsers`; a demo user without an entry here would make `users`
 * throw. Leaving out `driver` makes the account a supervisor with no `chofer` part.
 */
const people: Record<string, { nombre: string; appaterno: string; apmaterno: string; driver?: string }> = {
  jperez: { nombre: 'Juan', appaterno: 'Pérez', apmaterno: 'López', driver: 'drv-001' },
  mgarcia: { nombre: 'María', appaterno: 'García', apmaterno: 'Ruiz', driver: 'drv-002' },
  rlopez: { nombre: 'Roberto', appaterno: 'López', apmaterno: 'Mendoza', driver: 'drv-003' },
  nuevo: { nombre: 'Pedro', appaterno: 'Sánchez', apmaterno: 'Vega', driver: 'drv-004' },
  supervisor: { nombre: 'Laura', appaterno: 'Martínez', apmaterno: 'Díaz' },
  baja: { nombre: 'Carlos', appaterno: 'Hernández', apmaterno: 'Soto', driver: 'drv-006' },
};

/**
 * Ids come from the position in `demoUsers`, so the first row is `usr-001`. `buildScenario`
 * addresses the notifications to that id, which means reordering the table would hand them to
 * someone else.
 */
function users(): SeedUser[] {
  return demoUsers.map(({ username, password }, i) => {
    const p = people[username];
    // The user at index 3 gets an empty email, so readers must cope with one. `primerLogin` and
    // `tutorial` are opposites here: only the `nuevo` account starts with the first true and the
    // second false.
    const user: Json = {
      _id: `usr-00${i + 1}`,
      username,
      nombre: p.nombre,
      appaterno: p.appaterno,
      apmaterno: p.apmaterno,
      email: i === 3 ? '' : `${username}@kavo.example`,
      movil: `55100000${String(i + 1).padStart(2, '0')}`,
      primerLogin: username === 'nuevo',
      tutorial: username !== 'nuevo',
      tipoUsuario: { nombre: p.driver ? 'Chofer Lumi' : 'Supervisor' },
      lineaTransporte: CARRIER,
      configuracion: { navigationApp: 'com.google.android.apps.maps' },
    };
    // Kilometres and rating vary with the position: index 1 gives 16341 km and a rating of 4.6.
    if (p.driver)
      user.chofer = {
        _id: p.driver,
        rating: 4.5 + (i % 5) / 10,
        kmRecorridos: 15230 + i * 1111,
        lineaTransporte: CARRIER._id,
      };
    // Leaves one driver without a mileage value. It relies on that user having a `driver` in
    // `people`, since otherwise `chofer` would be undefined and the delete would throw.
    if (username === 'rlopez') delete user.chofer.kmRecorridos;
    return { user, password, deleted: username === 'baja' };
  });
}

const notificationActions = [
  'viaje-asignado',
  'evidencia-validada',
  'cambio-de-cita',
  'mensaje-del-embarcador',
  'viaje-cerrado',
];

/**
 * Makes 27 items, newest first and 7 hours apart, starting a quarter of an hour ago. The first
 * nine are unseen. Two of them are then changed in place, which leaves the counts as they were.
 */
function notifications(now: number, rejectedTrip: Json): Json[] {
  const items: Json[] = [];
  for (let n = 0; n < 27; n++) {
    const action = notificationActions[n % notificationActions.length];
    items.push({
      _id: `ntf-${String(n + 1).padStart(3, '0')}`,
      action,
      date: iso(now, -n * 7 - 0.25),
      message: `<p>Solicitud <b>T-${5000 + n}</b>: ${action.replace(/-/g, ' ')}.</p>`,
      seen: n >= 9,
    });
  }
  // The item replaced next carries the trip id as its `_id`, so `ntf-002` does not occur. Its date
  // of 6 hours ago still falls between its neighbours at 0.25 and 14.25 hours, which keeps the
  // list sorted.
  const stop = rejectedTrip.detalles[0];
  // Reviewers' rejection of a picture: names the trip and the stop whose picture must be replaced.
  items[1] = {
    _id: rejectedTrip._id,
    action: 'evidencia-rechazada',
    date: iso(now, -6),
    message: `<p>La evidencia de la parada <b>${stop.destino.nombre}</b> del viaje <b>${rejectedTrip.id}</b> fue rechazada.</p>`,
    seen: false,
    detailId: stop._id,
    solicitud: rejectedTrip._id,
  };
  // Markup that the inbox must not run.
  items[4].message =
    '<p>Aviso <i>importante</i><img src="x" onerror="window.__kavoXss=1"><script>window.__kavoXss=1</script></p>';
  return items;
}

/** Order service shape of a document order. */
function toApiOrder(o: Json, tripId: string): Json {
  // The postal code becomes a number, so '03100' turns into 3100. Fields missing in the source,
  // such as removed coordinates, come out as undefined.
  const placeOf = (p: Json) => ({
    _id: p._id,
    name: p.nombre,
    address: p.direccion,
    postalCode: Number(p.codigoPostal),
    municipality: p.municipio,
    state: p.estado,
    latitude: p.latitud,
    longitude: p.longitud,
    locationId: p.locationId,
  });
  // Products carry rejection fields only once their stop has been marked; a rejected quantity of 0
  // still counts as marked, because the test is against undefined. The trip id goes into
  // `shipment`, the one link from the order back to its trip.
  return {
    _id: o._id,
    folio: o.folio,
    identifier: o.nombre,
    internalReference: o.referenciaInterna,
    shipperId: o.embarcador,
    shipment: [{ shipmentId: tripId }],
    status: o.estatus,
    weight: o.peso,
    volume: o.volumen,
    boxes: o.cajas,
    pieces: o.piezas,
    pallets: o.tarimas,
    deliveryDate: o.fechaEntrega,
    discount: o.descuento,
    origin: placeOf(o.origen),
    destination: placeOf(o.destino),
    products: o.productos.map((p: Json) => ({
      _id: p._id,
      name: p.nombre,
      code: p.codigo,
      cmm: p.cmm,
      unit: p.unidad,
      price: p.precio,
      total: p.total,
      ...(p.rechazados !== undefined
        ? { rejected: p.rechazados, accepted: p.aceptados, reasonWhyRejected: p.motivoRechazo ?? '' }
        : {}),
    })),
    evidences: o.evidencias,
    invoice: o.factura,
    account: o.orderAccount,
    orderGrouper: o.orderGrouper,
    creationDate: o.creationDate,
    totalRejected: !!o.rechazoTotal,
  };
}

/** Builds the whole scenario of one provider group. */
export function buildScenario(group: Group, now = Date.now()): Scenario {
  const trips: SeedTrip[] = [];
  // Returns the same object it stores in `trips`, so later edits to the returned document change
  // the seeded trip itself.
  const add = (driverId: string, plan: TripPlan, seed: number) => {
    const doc = buildTrip(plan, group, now, seed);
    trips.push({ doc, driverId });
    return doc;
  };

  // Juan: the trip in transit (shared with the shipper's interface), one assigned trip, 45 past trips.
  add(
    'drv-001',
    {
      _id: 'sol-1001',
      id: 'T-1001',
      estatus: TripStatus.OnDelivery,
      shipper: 'rivasa',
      stops: 5,
      loadHours: -3,
      done: 2,
    },
    0,
  );
  add(
    'drv-001',
    { _id: 'sol-1002', id: 'T-1002', estatus: TripStatus.Assigned, shipper: 'lumi', stops: 3, loadHours: 20 },
    5,
  );
  let delivered: Json | undefined;
  let rejected: Json | undefined;
  // Loads go back one day per trip, shippers rotate in fours and stop counts cycle through 3, 4
  // and 5, all of them delivered. Trips 6, 13, 20, 27, 34 and 41 are rated and the other 39 are
  // delivered.
  for (let n = 0; n < 45; n++) {
    const shipper = ['lumi', 'norte', 'rivasa', 'sur'][n % 4];
    const doc = add(
      'drv-001',
      {
        _id: `sol-${1100 + n}`,
        id: `T-${1100 + n}`,
        estatus: n % 7 === 6 ? TripStatus.Rated : TripStatus.Delivered,
        shipper,
        stops: 3 + (n % 3),
        loadHours: -24 * (n + 1),
        done: 3 + (n % 3),
        secondReference: n === 0 ? 'SR-77812' : undefined,
      },
      n + 2,
    );
    // Trips 0 and 1 are kept for the special cases below. Since the shipper depends on `n`, they
    // belong to `lumi` and `norte`.
    if (n === 0) delivered = doc;
    if (n === 1) rejected = doc;
  }
  // Both edits must come after the loop and before the second-region step, which copies quantities
  // and evidence out of the orders and leaves only ids behind.
  addRejections(delivered!);
  addInvalidPicture(rejected!, now);

  // María: a loaded trip ready to start and an assigned one.
  add(
    'drv-002',
    { _id: 'sol-2001', id: 'T-2001', estatus: TripStatus.LoadCompleted, shipper: 'norte', stops: 4, loadHours: -1 },
    3,
  );
  const unlocated = add(
    'drv-002',
    { _id: 'sol-2002', id: 'T-2002', estatus: TripStatus.Assigned, shipper: 'sur', stops: 2, loadHours: 30 },
    8,
  );
  // A destination without coordinates: the trip has no valid location for the map.
  for (const o of [unlocated.detalles[1].destino, ...unlocated.detalles[1].documentos.map((d: Json) => d.destino)]) {
    // The orders of a stop share their `destino` object with the stop, so the loop may meet the
    // same object again; deleting a missing key does nothing.
    delete o.latitud;
    delete o.longitud;
  }
  // Roberto: 25 stops.
  add(
    'drv-003',
    { _id: 'sol-3001', id: 'T-3001', estatus: TripStatus.Assigned, shipper: 'norte', stops: 25, loadHours: 2 },
    1,
  );

  // Stays empty for groups outside the second region, whose orders remain inside the stops.
  const orders: Json[] = [];
  if (isSecondRegion(group)) {
    // Second region: stops carry order ids; the order service holds the orders.
    for (const { doc } of trips) {
      for (const stop of doc.detalles) {
        stop.documentos = stop.documentos.map((o: Json) => {
          // One flat list for all trips, in trip and stop order. Each record names its own shipper
          // and trip, so it can be found without the trip document.
          orders.push(toApiOrder(o, doc._id));
          return o._id;
        });
      }
    }
  }

  const evidences: Scenario['evidences'] = [];
  for (const { doc } of trips) {
    // Signed stops alone give evidence. In the second region `documentos` already holds id
    // strings, so the step yields nothing there and `evidences` stays empty. The colons of the ISO
    // date are taken out of the file name. For `sol-1001` the two finished stops hold 1 and 2
    // orders, giving three records.
    const items = doc.detalles
      .filter((s: Json) => s.evidencias.firma)
      .flatMap((s: Json) => (isSecondRegion(group) ? [] : s.documentos))
      .map((o: Json) => evidenceRecord(o, doc, `${o.folio}_${doc.fechaCarga.replace(/:/g, '')}_1.jpeg`));
    // The shipment is known here by its internal reference, such as `EMB-T-1001`, and not by the
    // trip `_id`.
    if (items.length) evidences.push({ tenantId: doc.embarcador._id, shipmentId: doc.referenciaInterna, items });
  }

  // `locationId` takes the destination's `_id` (`loc-…`), not its own `locationId` (`ubi-…`). The
  // alias is that id in capitals, for example `ALM-LOC-LUMI-7`.
  const locations = trips.flatMap(({ doc }) =>
    doc.detalles.map((s: Json) => ({
      shipperId: doc.embarcador._id,
      locationId: s.destino._id,
      alias: `ALM-${s.destino._id.toUpperCase()}`,
      nombre: s.destino.nombre,
    })),
  );

  // A deep copy: no record of the state shares an object with another or with the tables above.
  return structuredClone({
    users: users(),
    trips,
    orders,
    evidences,
    notifications: [{ userId: 'usr-001', items: notifications(now, rejected!) }],
    locations,
  });
}

/** Evidence service record of one order with one file. */
function evidenceRecord(o: Json, doc: Json, fileName: string): Json {
  // One order gives one shipment with one file. The path joins shipper, account and order name, as
  // in `emb-rivasa/cta-rivasa-01/PED-100111/`. The creator can be a fixed user name because every
  // trip with finished stops belongs to that user's driver.
  return {
    account: { id: o.orderAccount._id, name: o.orderAccount.name },
    order: {
      createdDate: o.creationDate,
      deliveryDate: o.fechaEntrega,
      folio: o.folio,
      id: o._id,
      identifier: o.nombre,
      invoice: o.factura,
      orderGrouper: o.orderGrouper,
    },
    shipments: [
      {
        items: [
          {
            createdBy: {
              module: EvidenceConstants.evidenceMobileModule,
              system: AppConstants.solutionName,
              userName: 'jperez',
            },
            fileName,
            folio: o.folio,
            isActive: true,
            mobileEvidenceType: 'Evidencia de entrega',
            notes: '',
            receiptDate: null,
            receptor: EvidenceConstants.evidenceReceptor,
            registerDate: doc.fechaCarga,
            path: `${doc.embarcador._id}/${o.orderAccount._id}/${o.nombre}/`,
            status: 'registered',
            type: 'Evidencia',
          },
        ],
        receiver: EvidenceConstants.evidenceReceptor,
        shipmentId: doc.referenciaInterna,
      },
    ],
    tenantId: doc.embarcador._id,
  };
}
