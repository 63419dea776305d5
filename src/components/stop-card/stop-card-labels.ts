/*
 * Spanish captions and icon names for the stop card and the evidence source sheet, kept apart from
 * the rules that pick the buttons.
 */
import { InlineIconName } from '../inline-icon/inline-icon';
import { StopCardButton } from './stop-card-rules';

export const StopCardButtonLabels: Record<StopCardButton, string> = {
  delivery: 'ENTREGA',
  arrival: 'REGISTRAR LLEGADA',
  evidence: 'EVIDENCIA',
  postpone: 'POSPONER',
  directions: 'INDICACIONES',
};

/**
 * Arrival and postpone share one icon, so only the caption tells them apart on screen.
 */
export const StopCardIcons: Record<StopCardButton, InlineIconName> = {
  delivery: 'checkmark',
  arrival: 'exit',
  evidence: 'camera',
  postpone: 'exit',
  directions: 'navigate',
};

/**
 * The three size captions double as track keys in the card's size loop, so they must stay
 * distinct.
 */
export const StopCardLabels = {
  deliveryAddress: 'DIRECCIÓN DE ENTREGA',
  address: 'DIRECCIÓN',
  municipality: 'MUNICIPIO',
  state: 'ESTADO',
  postalCode: 'CÓDIGO POSTAL',
  observations: 'OBSERVACIONES',
  documentation: 'INSTRUCIONES DE DOCUMENTOS',
  evidence: 'INSTRUCIONES DE EVIDENCIA',
  deliveryDetails: 'DETALLES DE ENTREGA',
  deliveryDate: 'FECHA DE ENTREGA',
  deliveryType: 'TIPO DE ENTREGA',
  status: 'ESTATUS',
  height: 'ALTO',
  length: 'LARGO',
  width: 'ANCHO',
} as const;

export const EvidenceSourceLabels = {
  header: 'Seleccione una opción para tomar la evidencia',
  photo: 'Foto',
  scan: 'Escaneo',
  gallery: 'Galería',
} as const;
