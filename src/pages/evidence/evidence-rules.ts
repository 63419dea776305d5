import { ReasonCode } from '../../core/shipment-request';
import { EvidenceKind } from './evidence-labels';

export const DEFAULT_EVIDENCE_TYPES = ['Foto de Entrega', 'Otro'] as const;
export const DEFAULT_INCIDENCE_TYPES = [
  'Mercancía',
  'Rechazo',
  'Devolución',
  'Pedido',
  'Incidencia de Entrega',
  'Ruta',
  'Otro',
] as const;
/** Put first among the default evidence types when the shipper has no reasons at all. */
export const PROOF_OF_DELIVERY_TYPE = 'Prueba de Entrega';

export interface TypeLists {
  evidenceTypes: string[];
  incidenceTypes: string[];
}

/**
 * The two type lists from the shipper's reasons: "Evidencia" reasons are evidence types, all others incidence
 * types, shown as "code - description"; a side without reasons takes its defaults.
 */
export function buildTypeLists(reasons: ReasonCode[] | null | undefined): TypeLists {
  if (!reasons?.length) {
    return {
      evidenceTypes: [PROOF_OF_DELIVERY_TYPE, ...DEFAULT_EVIDENCE_TYPES],
      incidenceTypes: [...DEFAULT_INCIDENCE_TYPES],
    };
  }
  const label = (reason: ReasonCode) => `${reason.codigo} - ${reason.descripcion}`;
  const evidence = reasons.filter((reason) => reason.kind === EvidenceKind.Evidence).map(label);
  const incidence = reasons.filter((reason) => reason.kind !== EvidenceKind.Evidence).map(label);
  return {
    evidenceTypes: evidence.length ? evidence : [...DEFAULT_EVIDENCE_TYPES],
    incidenceTypes: incidence.length ? incidence : [...DEFAULT_INCIDENCE_TYPES],
  };
}

/** State of the "Todas" box over a multiple choice. */
export type AllState = 'all' | 'none' | 'some';

export function allState(selected: readonly string[], options: readonly string[]): AllState {
  const ticked = options.filter((option) => selected.includes(option)).length;
  if (options.length > 0 && ticked === options.length) return 'all';
  return ticked === 0 ? 'none' : 'some';
}

/** Ticking "Todas" ticks every option (those already ticked keep their place); unticking it clears the choice. */
export function toggleAll(selected: readonly string[], options: readonly string[], tick: boolean): string[] {
  if (!tick) return [];
  return [...selected.filter((id) => options.includes(id)), ...options.filter((id) => !selected.includes(id))];
}

/** Ticks or unticks one option; ticked options keep the order they were ticked in. */
export function toggleOption(selected: readonly string[], option: string, tick: boolean): string[] {
  const rest = selected.filter((id) => id !== option);
  return tick ? [...rest, option] : rest;
}

/** The taken-image list after a capture: add appends; replace swaps the last one (an empty list stays empty). */
export function withCapture(taken: readonly string[], image: string, mode: 'add' | 'replace'): string[] {
  if (mode === 'add') return [...taken, image];
  return taken.length ? [...taken.slice(0, -1), image] : [];
}
