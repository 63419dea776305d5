import { Check } from './check';
import { EvidenceFile } from './evidence-file';
import { Incidence } from './incidence';
import { LocalChange } from './local-change';
import { LocalEvidence } from './local-evidence';
import { Picture } from './picture';
import { Signature } from './signature';
import { StatusChange } from './status-change';

type Kind = abstract new (...args: any[]) => object;

/** The kinds of stored record, by their `__className`, and their rehydration. */
export class ChangeRegistry {
  static readonly kinds: ReadonlyMap<string, Kind> = new Map<string, Kind>([
    ['Check', Check],
    ['EvidenceFile', EvidenceFile],
    ['Incidence', Incidence],
    ['LocalEvidence', LocalEvidence],
    ['LocalChange', LocalChange],
    ['Picture', Picture],
    ['Signature', Signature],
    ['StatusChange', StatusChange],
  ]);

  /**
   * Turns every record in a stored value that names a known kind back into a live record of that
   * kind, in place, fields unchanged. Lists and the fields of every record are walked; other
   * values, and records of no or an unknown kind, stay plain data.
   */
  static setProto<T>(value: T): T {
    rehydrate(value, new WeakSet<object>());
    return value;
  }
}

function rehydrate(value: unknown, seen: WeakSet<object>): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const element of value) rehydrate(element, seen);
    return;
  }
  const className = (value as { __className?: unknown }).__className;
  const kind = typeof className === 'string' ? ChangeRegistry.kinds.get(className) : undefined;
  if (kind && Object.getPrototypeOf(value) !== kind.prototype) Object.setPrototypeOf(value, kind.prototype);
  for (const field of Object.values(value)) rehydrate(field, seen);
}

/** Rehydrates a stored value (see `ChangeRegistry.setProto`). */
export function setProto<T>(value: T): T {
  return ChangeRegistry.setProto(value);
}
