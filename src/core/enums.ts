/** Kind of a stop check. */
export enum CheckType {
  CheckIn = 'checkIn',
  CheckOut = 'checkOut',
}

/** Status of one stop of a trip. */
export enum StopStatus {
  Arribed = 'Arribado',
  Delivered = 'Entregado',
  Partial = 'Parcial',
  Pending = 'Pendiente',
  Rejected = 'Rechazado',
  Undelivered = 'No Entregado',
}

/** Status of a trip (shipment request). */
export enum ShipmentRequestStatus {
  Accepted = 'Aceptada',
  Arrived = 'Arribado',
  Assigned = 'Asignada',
  Billing = 'Proceso Facturacion',
  Canceled = 'Cancelada',
  Close = 'Cerrada',
  Delivered = 'Entregada',
  Expired = 'Caducada',
  LoadStarted = 'Inicio Carga',
  LoadCompleted = 'Fin Carga',
  Open = 'Abierta',
  OnDelivery = 'En Transito',
  Paying = 'Proceso Pago',
  Rated = 'Calificada',
}

/** The `type` of an evidence change. */
export enum EvidenceType {
  LoadPicture = 'loadPicture',
  Incidence = 'incidence',
  Picture = 'picture',
  Signature = 'pod',
}

/** The `type` of a pending change in the change log. */
export enum ChangeType {
  Check = 'check',
  Evidence = 'evidence',
  Rate = 'rate',
  Status = 'status',
  Telemetric = 'telemetric',
}

/** Review state of a picture. */
export enum EvidenceValidation {
  Invalid = 'Invalida',
  Pending = 'Pendiente',
  Valid = 'Valida',
}

/** Outcome of every user-facing backend operation. */
export enum OperationResult {
  Success = 0,
  StoredOffline = 1,
  Error = 2,
  Timeout = 3,
  No_connection = 4,
  Rated_destination = 5,
  ShipmentRequestNotLongerValid = 6,
  InvalidStatus = 7,
}

/** State of the offline synchronizer. */
export enum SyncStatus {
  Finished = 'finished',
  Started = 'started',
}

export enum HttpStatusCode {
  OK = 200,
  MULTIPLE_CHOICES = 300,
  BAD_REQUEST = 400,
  INTERNAL_SERVER_ERROR = 500,
}

/** Answer of the early-closure validation of a trip. */
export enum EarlyClosureCheck {
  None = 0,
  ArrivedStop = 1,
  WithoutDelivery = 2,
  NotEvidencedStop = 3,
}

/** Answer of the trip-start validation. */
export enum TripStartCheck {
  None = 0,
  LocalChanges = 1,
}

/** Backend provider groups: each alias is what the driver sees, each value is the stored "provider". */
export enum ProviderGroup {
  mainAlias = 'Grupo 1',
  mainValue = 'MAIN_PROVIDER',
  secAlias = 'Grupo 2',
  secValue = 'SEC_PROVIDER',
  QAAlias = 'Grupo QA',
  QAValue = 'QA_PROVIDER',
  QASecAlias = 'Grupo QA 2',
  QASecValue = 'SEC_QA_PROVIDER',
}

/** Screen route names, used as path segments. */
export enum PageRoute {
  Login = 'login',
  UpdatePassword = 'update-password',
  TripsPage = 'trips',
  StopsPage = 'stops',
  MapPage = 'map',
  DetailsPage = 'details',
  EvidencePage = 'evidences',
  PodPage = 'pod',
  ProfilePage = 'profile',
  NotificationsPage = 'notifications',
  OldTripsPage = 'old-trips',
  Consignment = 'consignment',
  HelpPage = 'help',
  TutorialPage = 'tutorial',
  RejectedEvidencesPage = 'rejected-evidences',
  PendingPage = 'pending',
}
