/**
 * Spanish texts of the consignment closure, shared by the screen and its child views; the ones
 * ending in a colon and a space are printed directly before their value.
 */
export const ConsignmentLabels = {
  title: 'Cierre de remesa',
  noTrip: 'Sin viaje entregado',
  summary: 'RESUMEN',
  rejections: 'RECHAZOS',
  request: 'Solicitud: ',
  shipment: 'Embarque: ',
  internalReference: 'Referencia Interna: ',
  totalOrders: 'Total de pedidos: ',
  goodsValue: 'Valor total de la mercancía y CMM: ',
  discounts: 'Descuentos: ',
  rejectionsValue: 'Valor de rechazos',
  paymentsValue: 'Valor de pagos',
  showBy: 'Mostrar por',
  byOrder: 'Pedido',
  byProduct: 'Producto',
  cancel: 'Cancelar',
  orderGroup: 'Pedido',
} as const;

/**
 * `fetchFailedHeader` and `fetchFailed` go together into one alert when the request for the trip
 * fails.
 */
export const ConsignmentMessages = {
  loading: 'Cargando información. Esto puede tomar algunos segundos',
  fetchFailedHeader: 'Error',
  fetchFailed: 'No se pudo conseguir la solicitud',
} as const;
