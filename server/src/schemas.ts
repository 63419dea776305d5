/*
 * Declares constant JSON schemas, assembled when the module loads from a few shared fragments,
 * with list limits taken from `PER_CALL`. Record schemas for checks, incidences, pictures,
 * signatures and status changes are joined by `byClass`, which selects one by the record's
 * `__className`. The single evidence call and the offline batch reuse the same record schemas, so
 * a change to one record affects both. Fragments have to be declared above the schemas that use
 * them, because constants are read during loading.
 */
import { PER_CALL } from './limits';

/**
 * JSON schemas of every request body the stand-in accepts. A body that does not match gets a 400. Bodies
 * whose fields are fixed refuse unknown top-level fields (`closed`).
 */

const text = { type: 'string' } as const;
/**
 * Rejects only the empty string; a single space passes.
 */
const nonEmpty = { type: 'string', minLength: 1 } as const;
/**
 * Whether `format` is enforced depends on the validator's setup, since JSON Schema lets it be a
 * mere annotation.
 */
const instant = { type: 'string', format: 'date-time' } as const;
/**
 * Null is accepted as well as a number, and no range is applied. Being listed does not make the
 * field required.
 */
const coordinate = { type: ['number', 'null'] } as const;
/**
 * Accepts any object without looking at its contents.
 */
const object = { type: 'object' } as const;
/**
 * Closes only the object it is spread into; nested objects stay open unless they spread it
 * themselves. It knows just the `properties` written beside it.
 */
const closed = { additionalProperties: false } as const;

/**
 * Values are compared exactly, including capitals and the missing accents. The list serves both
 * the direct status call and the recorded status change, so an added value is accepted by both.
 */
export const tripStatuses = [
  'Aceptada',
  'Arribado',
  'Asignada',
  'Proceso Facturacion',
  'Cancelada',
  'Cerrada',
  'Entregada',
  'Caducada',
  'Inicio Carga',
  'Fin Carga',
  'Abierta',
  'En Transito',
  'Proceso Pago',
  'Calificada',
];

/** Longest user name and password taken: far above any real one, small enough to hash and remember. */
export const MAX_USERNAME_LENGTH = 128;
/**
 * `maxLength` counts characters, not bytes, so a password with accents can take more than 256
 * bytes.
 */
export const MAX_PASSWORD_LENGTH = 256;
const username = { type: 'string', minLength: 1, maxLength: MAX_USERNAME_LENGTH } as const;
const password = { type: 'string', minLength: 1, maxLength: MAX_PASSWORD_LENGTH } as const;

/**
 * `push` is optional and its contents are not examined.
 */
export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: { username, password, push: object },
  ...closed,
} as const;

/**
 * At least one field is needed, so an empty object is refused. Text fields may be empty, as the
 * email of one seeded user is. Because the body is closed and can carry the whole stored user, a
 * new field on the user record must be listed here too, or such a request would be refused.
 */
export const userUpdateBody = {
  type: 'object',
  minProperties: 1,
  properties: {
    password,
    primerLogin: { type: 'boolean' },
    tutorial: { type: 'boolean' },
    nombre: text,
    appaterno: text,
    apmaterno: text,
    email: text,
    movil: text,
    username: text,
    tipoUsuario: object,
    // The whole stored user travels with a password change.
    _id: text,
    chofer: object,
    lineaTransporte: object,
    configuracion: object,
    push: object,
    /** Needed for a password change other than the forced first one. */
    currentPassword: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
  },
  ...closed,
} as const;

export const navigationAppBody = {
  type: 'object',
  required: ['navigationApp'],
  properties: { navigationApp: nonEmpty },
  ...closed,
} as const;

/**
 * Only an empty object passes.
 */
export const emptyRecordBody = { type: 'object', maxProperties: 0 } as const;

/**
 * `arrivedDate` need only be non-empty text here, while the `timestamp` of the records below is
 * declared as a date-time.
 */
export const statusBody = {
  type: 'object',
  required: ['arrivedDate', 'estatus', 'usuario_id'],
  properties: { arrivedDate: nonEmpty, estatus: { enum: tripStatuses }, usuario_id: nonEmpty },
  ...closed,
} as const;

/**
 * Describes the file by name and leaves further fields open. The name must be present but may be
 * empty.
 */
const evidenceFile = {
  type: 'object',
  required: ['name'],
  properties: { __className: text, name: text, contentType: text },
} as const;

/**
 * The coordinates may be null or left out, so a check without a position is accepted. Unknown
 * fields pass, as the record is not closed.
 */
export const checkRecord = {
  type: 'object',
  required: ['__className', 'detailOid', 'checkType', 'timestamp'],
  properties: {
    __className: { const: 'Check' },
    detailOid: nonEmpty,
    checkType: { enum: ['checkIn', 'checkOut'] },
    timestamp: instant,
    latitude: coordinate,
    longitude: coordinate,
  },
} as const;

/**
 * A set of properties to spread, not a schema in itself. Each record that uses it still has to
 * list its own required fields; `file` is optional in all three.
 */
const evidenceCommon = {
  detailOid: nonEmpty,
  timestamp: instant,
  file: evidenceFile,
  fileName: { type: ['string', 'null'] },
} as const;

/**
 * The description must be sent but may be empty, whereas `incidenceType` needs at least one
 * character.
 */
export const incidenceRecord = {
  type: 'object',
  required: ['__className', 'detailOid', 'timestamp', 'type', 'incidenceType', 'description'],
  properties: {
    ...evidenceCommon,
    __className: { const: 'Incidence' },
    type: { const: 'incidence' },
    incidenceType: nonEmpty,
    description: text,
    latitude: coordinate,
    longitude: coordinate,
  },
} as const;

/**
 * `order` is a list of texts or null, and like the folio and evidence type it can be omitted.
 */
export const pictureRecord = {
  type: 'object',
  required: ['__className', 'detailOid', 'timestamp', 'type'],
  properties: {
    ...evidenceCommon,
    __className: { const: 'Picture' },
    type: { const: 'picture' },
    folio: { type: ['string', 'null'] },
    evidenceType: { type: ['string', 'null'] },
    order: { type: ['array', 'null'], items: text },
  },
} as const;

/** A rating given with a delivery. */
const rateRecord = {
  type: 'object',
  properties: {
    stopName: { type: ['string', 'null'], maxLength: 512 },
    commentary: { type: 'string', maxLength: 4096 },
    rating: { type: ['number', 'null'] },
    reason: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        properties: {
          id: { type: 'string', maxLength: 256 },
          description: { type: 'string', maxLength: 512 },
        },
        ...closed,
      },
    },
  },
  ...closed,
} as const;

/**
 * Its `type` is `pod`, unlike the other two evidence records, whose type matches their class name
 * in lower case. `name` is required even when `noSignature` is true, though it may be empty. Up to
 * 50 ratings can come along in `stops`.
 */
export const signatureRecord = {
  type: 'object',
  required: ['__className', 'detailOid', 'timestamp', 'type', 'name'],
  properties: {
    ...evidenceCommon,
    __className: { const: 'Signature' },
    type: { const: 'pod' },
    latitude: coordinate,
    longitude: coordinate,
    name: text,
    noSignature: { type: 'boolean' },
    documents: {
      type: 'array',
      items: {
        type: 'object',
        required: ['_id'],
        properties: { _id: nonEmpty, productos: { type: 'array', items: object } },
      },
    },
    stops: { type: 'array', maxItems: 50, items: rateRecord },
  },
} as const;

export const statusChangeRecord = {
  type: 'object',
  required: ['__className', 'status', 'timestamp'],
  properties: { __className: { const: 'StatusChange' }, status: { enum: tripStatuses }, timestamp: instant },
} as const;

/** A record checked against the schema of its own kind, named by `__className` (clearer errors than oneOf). */
function byClass(kinds: Record<string, object>) {
  // Each `if` holds for one class name, and only then does its schema apply: a `Check` without
  // `detailOid` gets errors from `checkRecord` alone. `required` matters here, because an `if` on
  // a missing property counts as true and would apply every schema at once. This outer object must
  // stay open, since closing it would refuse every field except `__className`.
  return {
    type: 'object',
    required: ['__className'],
    properties: { __className: { enum: Object.keys(kinds) } },
    allOf: Object.entries(kinds).map(([name, schema]) => ({
      if: { properties: { __className: { const: name } } },
      then: schema,
    })),
  };
}

/** One evidence record of the evidence call: an incidence, a picture or a signature. */
export const evidenceRecord = byClass({
  Incidence: incidenceRecord,
  Picture: pictureRecord,
  Signature: signatureRecord,
});

/**
 * `type` and the class inside `change` are checked independently of each other.
 */
export const localChange = {
  type: 'object',
  required: ['change', 'type'],
  properties: {
    __className: { const: 'LocalChange' },
    type: { enum: ['check', 'evidence', 'rate', 'status', 'telemetric'] },
    change: byClass({
      Check: checkRecord,
      Incidence: incidenceRecord,
      Picture: pictureRecord,
      Signature: signatureRecord,
      StatusChange: statusChangeRecord,
    }),
  },
} as const;

/**
 * At least one of the two lists must be present, and both together are fine. An empty list counts
 * as present: `localChanges: []` passes, while an empty object does not.
 */
export const offlineBatchBody = {
  type: 'object',
  anyOf: [{ required: ['localChanges'] }, { required: ['rates'] }],
  properties: {
    localChanges: { type: 'array', maxItems: PER_CALL.localChanges, items: localChange },
    rates: { type: 'array', maxItems: PER_CALL.rates, items: rateRecord },
  },
  ...closed,
} as const;

/**
 * An empty list is refused, and one bad point refuses the whole call. `time` must be a number, not
 * a date text.
 */
export const trackingBody = {
  type: 'array',
  minItems: 1,
  maxItems: PER_CALL.trackingPoints,
  items: {
    type: 'object',
    required: ['latitude', 'longitude', 'time'],
    properties: { latitude: { type: 'number' }, longitude: { type: 'number' }, time: { type: 'number' } },
    ...closed,
  },
} as const;

/**
 * Here the file name must not be empty, which is stricter than the shared `evidenceFile`; that is
 * why the shape is written out again.
 */
export const replaceEvidenceBody = {
  type: 'object',
  required: ['file', 'notification'],
  properties: {
    file: { type: 'object', required: ['name'], properties: { __className: text, name: nonEmpty, contentType: text } },
    notification: nonEmpty,
  },
  ...closed,
} as const;

/**
 * An empty list is accepted. Account and order ids must be present but may be empty text, while
 * the file name may not.
 */
export const pathBuilderBody = {
  type: 'array',
  maxItems: PER_CALL.evidenceOrders,
  items: {
    type: 'object',
    required: ['fileName', 'orderAccountOid', 'orderOid'],
    properties: { fileName: nonEmpty, orderAccountOid: text, orderOid: text },
    ...closed,
  },
} as const;

export const signatureAccessKeyBody = {
  type: 'object',
  required: ['fileName'],
  properties: { fileName: nonEmpty },
  ...closed,
} as const;

/**
 * Left open on purpose of the records themselves: the seeded evidence items carry many more
 * fields, such as `folio` and `status`, and still match.
 */
const evidenceItem = {
  type: 'object',
  required: ['fileName'],
  properties: { fileName: nonEmpty, path: text, image: text },
} as const;

/**
 * Of the order only `id` is demanded. A shipment must have its item list, which may be empty, and
 * a shipment id.
 */
const orderEvidence = {
  type: 'object',
  required: ['order', 'shipments'],
  properties: {
    account: object,
    order: { type: 'object', required: ['id'], properties: { id: nonEmpty } },
    shipments: {
      type: 'array',
      items: {
        type: 'object',
        required: ['items', 'shipmentId'],
        properties: { items: { type: 'array', items: evidenceItem }, shipmentId: text, receiver: text },
      },
    },
    tenantId: text,
  },
} as const;

export const saveEvidencesBody = {
  type: 'object',
  required: ['evidences', 'eventName', 'user'],
  properties: {
    evidences: { type: 'array', maxItems: PER_CALL.evidenceOrders, items: orderEvidence },
    eventName: nonEmpty,
    user: text,
  },
  ...closed,
} as const;

/**
 * The list may be empty and has no upper limit in the schema.
 */
export const byOidsBody = {
  type: 'object',
  required: ['ordersIds'],
  properties: { ordersIds: { type: 'array', items: text } },
  ...closed,
} as const;

/**
 * Only `orderOid` is required, and it may be empty, so a search by other fields still has to send
 * it. Elements of the three lists are not checked.
 */
export const orderSearchBody = {
  type: 'object',
  required: ['orderOid'],
  properties: {
    orderOid: text,
    folio: text,
    identifier: text,
    invoice: text,
    internalReference: text,
    status: text,
    accounts: { type: 'array' },
    deliveryDate: text,
    beginDate: text,
    endDate: text,
    shipmentId: { type: 'array' },
    warehouse: { type: 'array' },
  },
  ...closed,
} as const;

/**
 * Quantities cannot be negative but may be fractional, and their sum is not compared with any
 * total. The key is spelled `ammount`; as the object is open, another spelling would pass without
 * its type being checked.
 */
const orderUpdate = {
  type: 'object',
  required: ['_id', 'products'],
  properties: {
    _id: nonEmpty,
    status: text,
    products: {
      type: 'array',
      items: {
        type: 'object',
        required: ['_id'],
        properties: {
          _id: nonEmpty,
          rejected: { type: 'number', minimum: 0 },
          accepted: { type: 'number', minimum: 0 },
          reasonWhyRejected: text,
        },
      },
    },
    ammount: { type: 'number' },
    discount: { type: ['number', 'null'] },
    totalRejected: { type: 'boolean' },
  },
} as const;

/**
 * The order list sits two levels down, in `orders.orders`. Only the outer object is closed.
 */
export const mobilityBody = {
  type: 'object',
  required: ['orders', 'shipmentRequestOid'],
  properties: {
    orders: { type: 'object', required: ['orders'], properties: { orders: { type: 'array', items: orderUpdate } } },
    shipmentRequestOid: nonEmpty,
  },
  ...closed,
} as const;

/**
 * `file` must always be sent, with null standing for no value. The elements of `orders` are not
 * checked.
 */
export const orderEvidenceBody = {
  type: 'object',
  required: ['orders', 'stopId', 'file'],
  properties: { orders: { type: 'array' }, stopId: nonEmpty, file: { type: ['string', 'null'] } },
  ...closed,
} as const;

export const notificationsUpdateBody = {
  type: 'object',
  required: ['notificaciones'],
  properties: { notificaciones: { type: 'array', items: nonEmpty } },
  ...closed,
} as const;

/**
 * The empty schemas of `request` and `response` accept any value, null included. They still have
 * to be listed, because the entry is closed.
 */
export const interfaceLogsBody = {
  type: 'array',
  minItems: 1,
  maxItems: PER_CALL.interfaceLogs,
  items: {
    type: 'object',
    required: ['name', 'source', 'success'],
    properties: {
      name: nonEmpty,
      source: nonEmpty,
      success: { type: 'boolean' },
      description: text,
      executionDate: text,
      target: text,
      tenantId: text,
      request: {},
      response: {},
    },
    ...closed,
  },
} as const;

/**
 * The coordinates must be real numbers here; null, which the records above allow, is refused. At
 * most one picture can be sent.
 */
export const shipperEventBody = {
  type: 'object',
  required: ['activity_num', 'event_name', 'fh_event', 'latitude', 'longitude', 'location_equiv', 'token'],
  properties: {
    // The orders of one stop.
    activity_num: { type: 'array', minItems: 1, maxItems: 500, items: { type: 'string', maxLength: 256 } },
    event_name: { enum: ['ENTRANCE', 'EXIT'] },
    fh_event: { type: 'string', minLength: 1, maxLength: 64 },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    location_equiv: { type: 'string', maxLength: 256 },
    token: { type: 'string', minLength: 1, maxLength: 256 },
    array_pics: { type: 'array', maxItems: 1, items: text },
  },
  ...closed,
} as const;

/**
 * Only `path` is needed. The delay is in milliseconds and stops at 120000, two minutes; `times`
 * starts at 1, and `body` may be any value.
 */
export const faultBody = {
  type: 'object',
  required: ['path'],
  properties: {
    method: text,
    path: nonEmpty,
    times: { type: 'integer', minimum: 1 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    drop: { type: 'boolean' },
  },
} as const;
