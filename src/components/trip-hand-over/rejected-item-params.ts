import { ParamMap, Params } from '@angular/router';
import { RejectedEvidenceItem } from '../../services/notifications/notifications-service';

/** The rejected-picture entry travels as its own few short fields (ids, action, date): a reload rebuilds it. */
const FIELDS = ['_id', 'detailId', 'action', 'date', 'solicitud'] as const;

export function rejectedItemParams(item: RejectedEvidenceItem): Params {
  const params: Params = {};
  for (const field of FIELDS) {
    const value = item[field];
    if (typeof value === 'string' && value) params[field] = value;
  }
  return params;
}

/** The entry named by the address; without its id there is none. */
export function readRejectedItem(params: ParamMap): RejectedEvidenceItem | null {
  const id = params.get('_id');
  if (!id) return null;
  return {
    _id: id,
    detailId: params.get('detailId') ?? '',
    action: params.get('action') ?? undefined,
    date: params.get('date') ?? undefined,
    solicitud: params.get('solicitud') || undefined,
  };
}
