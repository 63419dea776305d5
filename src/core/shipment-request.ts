/**
 * The trip document (shipment request) and the signed-in user, with the backend's wire names.
 * Fields marked "device" are added by the app, stored with the document and never sent for.
 */
import { CheckType, EvidenceType, EvidenceValidation, ShipmentRequestStatus, StopStatus } from './enums';

/** A value of the enum `E` or the same text as it comes from the backend. */
export type EnumText<E extends string> = E | `${E}`;

export interface NamedRecord {
  nombre?: string;
}

export interface ReasonCode {
  codigo: string;
  descripcion: string;
  /** Incidence reasons only: "Evidencia" marks an evidence type, anything else an incidence type. */
  kind?: string;
}

export interface ShareShipmentRC {
  isEnabled?: boolean;
  enabledAccount?: string;
  apiUrl?: string;
}

/** Feature flags of a shipper; an absent flag counts as false. */
export interface ShipperConfiguration {
  inicioRuta?: boolean;
  finRuta?: boolean;
  evidenciaEntrega?: boolean;
  evidenciaPorOrden?: boolean;
  firmaEntrega?: boolean;
  saveMobilityPhotos?: boolean;
  isFullQualityEvidenceActive?: boolean;
  shareShipmentRC?: ShareShipmentRC;
}

export interface MeasureUnit {
  codigo: string;
}

export interface Shipper {
  _id: string;
  configuracion?: ShipperConfiguration;
  motivosIncidencia?: ReasonCode[];
  motivosRechazo?: ReasonCode[];
  unidadesMedida?: MeasureUnit[];
}

export interface RatedDestination {
  /** `_id` of a stop already rated. */
  detalle: string;
}

export interface Shipment {
  calificaciones?: { destinos?: RatedDestination[]; [extra: string]: unknown };
  folioAcceso?: string;
  vehiculo?: { placas?: string; [extra: string]: unknown };
}

export interface Place {
  _id?: string;
  nombre?: string;
  direccion?: string;
  codigoPostal?: string;
  municipio?: string;
  estado?: string;
  latitud?: number;
  longitud?: number;
  locationId?: string;
  evidenceDirections?: string[];
  documentationDirections?: string[];
}

/** A reviewed picture's `img` may come from the backend as a record whose `_id` names the file. */
export type ImageRef = string | { _id: string; [extra: string]: unknown } | null;

export interface PictureEvidence {
  _id: string;
  folio: string;
  estatus: EnumText<EvidenceValidation>;
  timestamp: string;
  timestampCaptura: string;
  img: ImageRef;
  comentario?: string;
}

export interface SignatureEvidence {
  timestamp: string;
  timestampCaptura: string;
  nombre: string;
  sinFirma: boolean;
  img: string | null;
  latitud?: number | null;
  longitud?: number | null;
}

export interface StopEvidences {
  foto?: PictureEvidence[];
  fotoCarga?: unknown[];
  firma?: SignatureEvidence;
}

export interface StopCheck {
  checkType: EnumText<CheckType>;
  latitude?: number | null;
  longitude?: number | null;
  timestamp: string;
}

export interface CheckInRecord {
  latitud?: number | null;
  longitud?: number | null;
  timestamp: string;
}

export interface IncidenceRecord {
  tipo: EnumText<EvidenceType>;
  latitud?: number | null;
  longitud?: number | null;
  timestamp: string;
  descripcion: string;
}

export interface Product {
  _id?: string;
  nombre?: string;
  codigo?: string;
  unidad?: string;
  /** false: always returned in full on signature ("CMM"); null: "N/E"; true: no label. */
  cmm?: boolean | null;
  precio?: number;
  total?: number;
  /** device */
  rechazados?: number;
  /** device: `total` − `rechazados` */
  aceptados?: number;
  motivoRechazo?: string;
}

export interface OrderEvidenceRef {
  solicitud: string;
  detalle: string;
  archivo: string | null;
}

export interface Order {
  _id: string;
  folio?: string;
  nombre?: string;
  estatus?: string;
  referenciaInterna?: string;
  solicitud?: string;
  embarcador?: string;
  tipo?: string;
  origen?: Place;
  destino?: Place;
  peso?: number;
  volumen?: number;
  cajas?: number;
  piezas?: number;
  tarimas?: number;
  fechaEntrega?: string;
  fechaCaduca?: string;
  descuento?: number;
  factura?: string;
  cuenta?: NamedRecord;
  account?: string;
  orderAccount?: { _id: string; name: string };
  orderGrouper?: string;
  creationDate?: string;
  productos?: Product[];
  evidencias?: OrderEvidenceRef[];
  /** device: the whole order is rejected */
  rechazoTotal?: boolean;
  /** device: value fields computed; product defaults are not applied again */
  processed?: boolean;
  /** device */
  orderValue?: number;
  /** device */
  rejectValue?: number;
  /** device */
  amountValue?: number;
}

export interface Dimensions {
  alto?: number;
  largo?: number;
  ancho?: number;
}

export interface Stop {
  _id: string;
  estatus: EnumText<StopStatus>;
  origen?: Place;
  destino?: Place;
  /** Orders; the second-region groups send order ids, replaced by records when the trip is fetched. */
  documentos?: Order[];
  evidencias?: StopEvidences;
  checks?: StopCheck[];
  checkIn?: CheckInRecord;
  incidencias?: IncidenceRecord[];
  fechaEntrega?: string;
  cita?: string;
  tiempoServicio?: string;
  eta?: string;
  observaciones?: string;
  tipoMercancia?: NamedRecord;
  dimensiones?: Dimensions;
  /** device: card unfolded */
  expanded?: boolean;
  /** device */
  registeredEvidence?: boolean;
  /** device */
  registeredEvidencePerOrder?: boolean;
  /** device: whole metres from the device, for stops within 3000 m */
  distance?: number;
  /** device */
  rated?: boolean;
  /** device: 1-based position */
  index?: number;
  /** device */
  label?: string;
  /** device */
  etaLabel?: string;
  /** device: copy of the request `_id` */
  solicitud_id?: string;
}

export interface ShipmentRequest {
  _id: string;
  /** The request number shown to the driver. */
  id: string;
  estatus: EnumText<ShipmentRequestStatus>;
  referenciaInterna?: string;
  secondReference?: string;
  fechaCarga?: string;
  tipoViaje?: string;
  tipoCarga?: NamedRecord;
  totalPeso?: number;
  totalVolumen?: number;
  totalTarimas?: number;
  totalCajas?: number;
  totalPiezas?: number;
  secuenciaInterrumpida?: boolean;
  /** Stops in the planned delivery order. */
  detalles: Stop[];
  embarcador?: Shipper;
  embarque?: Shipment;
}

export interface DriverTripsResponse {
  solicitudes: ShipmentRequest[];
}

export interface Driver {
  _id: string;
  rating?: number;
  kmRecorridos?: number;
  lineaTransporte?: string;
}

export interface User {
  _id: string;
  username?: string;
  nombre?: string;
  appaterno?: string;
  apmaterno?: string;
  email?: string;
  movil?: string;
  primerLogin?: boolean;
  tutorial?: boolean;
  /** Only in a password update sent to the backend. */
  password?: string;
  tipoUsuario?: NamedRecord;
  chofer?: Driver;
  lineaTransporte?: { _id: string; nombre?: string };
  /** `navigationApp`: "com.google.android.apps.maps" or "com.waze". */
  configuracion?: { navigationApp?: string; [extra: string]: unknown };
}

/** A rating given with a delivery (the `stops` list of a signature). */
export interface RateReason {
  id: string;
  description: string;
}

export interface RateRecord {
  stopName: string | null;
  commentary: string;
  rating: number | null;
  reason: RateReason[];
}

/** The stored arrival estimate of one stop. */
export interface EtaRecord {
  etaLabel: string;
  detailOid: string;
}

/** A run of consecutive stops drawn together on the map (0-based indexes). */
export interface RouteBlock {
  inicio: number;
  final: number;
}

/** The route saved by the map screen; `directions` is the directions service's answer as received. */
export interface RouteMapRecord {
  /** The trip's `id` (the number shown to the driver). */
  solicitudId: string;
  block: RouteBlock;
  directions: unknown;
}

/** A one-shot position fix; every field null when no fix could be had. */
export interface Coordinates {
  latitude: number | null;
  longitude: number | null;
  altitude: number | null;
  accuracy: number | null;
  heading: number | null;
  altitudeAccuracy: number | null;
  speed: number | null;
}

/** One evidence file of an order. */
export interface EvidenceItem {
  createdBy: { module: string; system: string; userName: string };
  fileName: string;
  folio: string;
  isActive: boolean;
  mobileEvidenceType: string;
  notes: string;
  receiptDate: null;
  receptor: string;
  registerDate: string;
  path: string;
  status: string;
  type: string;
  /** Only in pending evidence on the device: the image's data URL. */
  image?: string;
}

export interface OrderEvidenceShipment {
  items: EvidenceItem[];
  receiver: string;
  /** The trip's `referenciaInterna`. */
  shipmentId: string;
}

/** One order's evidences, as the evidence API returns and accepts them. */
export interface OrderEvidence {
  account: { id: string; name: string };
  order: {
    createdDate: string;
    deliveryDate: string;
    folio: string;
    id: string;
    identifier: string;
    invoice: string;
    orderGrouper: string;
  };
  shipments: OrderEvidenceShipment[];
  tenantId: string;
}

/** A storage path the evidence API still has to build. */
export interface PathToBuild {
  fileName: string;
  orderAccountOid: string;
  /** The order's `nombre`. */
  orderOid: string;
}
