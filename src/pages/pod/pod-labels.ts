export const PodLabels = {
  title: 'Entrega',
  podTab: 'Prueba de Entrega',
  ordersTab: 'Órdenes',
  name: 'Nombre',
  namePlaceholder: 'Persona quien recibe',
  signatureRequired: 'Es necesario capturar una firma',
  clear: 'Borrar Firma',
  withSignature: 'Guardar Firma',
  withoutSignature: 'Guardar Entrega Sin Firma',
  confirmSignature: 'Confirmar firma',
  clearSignature: 'Borrar firma',
  signingSurface: 'Superficie de firma',
  pad: 'Firma de quien recibe',
} as const;

export const PodMessages = {
  evidenceHeader: 'Evidencia obligatoria',
  evidencePerStop: 'Debes capturar una evidencia para esta parada.',
  evidencePerOrder: 'Debes capturar una evidencia para cada orden de esta parada.',
  accept: 'Aceptar',
  cancel: 'Cancelar',
  padFailed: 'No se pudo preparar el área de firma. Sal de la pantalla y vuelve a entrar.',
  padFailedHeader: 'Área de firma',
} as const;

export const OrdersLabels = {
  rejectAll: 'Rechazar Todo',
  rejectOne: 'Rechazar orden',
  account: 'Cuenta/Cliente',
  deliveryDate: 'Fecha de Entrega',
  internalReference: 'Referencia Interna',
  volume: 'Volumen',
  weight: 'Peso',
  pallets: 'Tarimas',
  boxes: 'Cajas',
  pieces: 'Piezas',
  billing: 'Cobranza',
  orderValue: 'Valor de la orden',
  rejectValue: 'Valor del rechazo',
  amountValue: 'Valor total a cobrar',
  products: 'Productos',
  total: 'Total',
  unit: 'Unidad',
  toDeliver: 'Por entregar',
  rejected: 'Rechazado',
  reasonHeader: 'Motivo',
  cancel: 'Cancelar',
} as const;

export const OrdersMessages = {
  rejectAllHeader: 'Rechazar todo',
  rejectAllAccept: 'Rechazar todo',
  cancel: 'Cancelar',
  /** The reason is markup-escaped by the caller (the alert renders markup). */
  rejectAll: (orders: number, reason: string) =>
    (orders === 1 ? 'Se rechazará la orden de esta parada' : `Se rechazarán las ${orders} órdenes de esta parada`) +
    ` con el motivo <b>${reason}</b>. ¿Deseas continuar?`,
  cmmLine: 'Este producto es CMM: va rechazado completo y no se puede cambiar.',
  allRejected: 'Todas las órdenes ya están rechazadas.',
} as const;

export const RejectionLabels = {
  close: 'Cerrar',
  reason: 'Motivo:',
  cancel: 'Cancelar',
  removeRejection: 'Eliminar rechazo',
  save: 'Guardar',
  quantity: 'Cantidad rechazada',
  plus: 'Uno más',
  minus: 'Uno menos',
  /** Before the product's total, beside the quantity ("de 6"). */
  of: 'de',
} as const;

/** Why "Guardar" can't save yet, said under the form. */
export const RejectionHints = {
  notAQuantity: (total: number) => `Escribe cuántos rechazas, de 1 a ${total}.`,
  overTotal: (total: number) => `No puedes rechazar más de ${total}.`,
  nothingToReject: () => 'Este producto no tiene cantidad que rechazar.',
  noReason: 'Elige el motivo del rechazo.',
} as const;

/** Reason given to a product the receiver never takes (a non-CMM line): rejected in full. */
export const NON_CMM_REASON = 'RE18';

/** Signature pad settings. */
export const PAD_MIN_WIDTH = 2;
export const PAD_CANVAS_WIDTH = 700;
/** Size a drawing is loaded back into the pad at. */
export const PAD_LOAD_WIDTH = 300;
export const PAD_LOAD_HEIGHT = 238;
/** Where the pad's drawing lands on the full-screen surface. */
export const SURFACE_OFFSET = 90;
export const SURFACE_STROKE = { color: '#000000', width: 6 } as const;
