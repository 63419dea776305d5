import { StoreWrite } from '../../platform/storage/key-value-store';
import { jsonCopy } from '../json-copy';
import { ShipmentRequest, Stop } from '../shipment-request';
import { StorageKey } from './storage-keys';

/** The trip's list of stops, kept as one row per stop. */
export const STOPS_FIELD = 'detalles';

/** Whether two values read back as the same JSON (fields holding undefined count as missing). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return (a ?? null) === (b ?? null) && typeof a !== 'object' && typeof b !== 'object';
  }
  const withJson = (value: object) => typeof (value as { toJSON?: unknown }).toJSON === 'function';
  if (withJson(a) || withJson(b)) return JSON.stringify(a) === JSON.stringify(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i] ?? null, other[i] ?? null)) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let fields = 0;
  for (const key in left) {
    if (left[key] === undefined || typeof left[key] === 'function') continue;
    fields++;
    if (!(key in right) || !sameJson(left[key], right[key])) return false;
  }
  for (const key in right) if (right[key] !== undefined && typeof right[key] !== 'function') fields--;
  return fields === 0;
}

/** A plain copy of a value as the store would read it back. */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}

function headOf(trip: ShipmentRequest): Omit<ShipmentRequest, 'detalles'> {
  const { [STOPS_FIELD]: _stops, ...head } = trip;
  return head;
}

/** A plain copy of a trip as the store would read it back, with the JSON text of each of its stops. */
function plainTrip(trip: ShipmentRequest): { copy: ShipmentRequest; texts: string[] } {
  const stops = trip[STOPS_FIELD];
  if (!Array.isArray(stops)) return { copy: plainCopy(trip), texts: [] };
  const texts = stops.map((stop) => JSON.stringify(stop ?? null));
  const copy = { ...plainCopy(headOf(trip)), [STOPS_FIELD]: texts.map((text) => JSON.parse(text) as Stop) };
  return { copy: copy as ShipmentRequest, texts };
}

/** One save of the current trip, worked out when it is asked for and written in its turn. */
export interface TripSave {
  /**
   * What the store writes: the stops that changed (or all of them) and the rest of the trip. Worked out when
   * asked for (the write's turn), so publishing the snapshot does not wait for the stored copy; `state` is whole
   * from then on.
   */
  writes(): StoreWrite[];
  /** The trip as stored after this save, a private copy sharing the stops that did not change. */
  state: ShipmentRequest;
  /** The copy the trip stream publishes. */
  snapshot: ShipmentRequest;
  /** Whether `writes` holds only what changed since the save before. */
  partial: boolean;
}

/**
 * Works out what one save of the current trip writes: against a private copy of the trip as last
 * saved, only the stops that changed (and the rest of the document) are copied and written, so a
 * check-in on a long trip costs one stop's write. The published snapshot shares the unchanged
 * stops with the one published before. Without a known copy (first save after a start, a failed
 * write, another trip) the whole trip is written.
 */
export class TripSnapshots {
  private saved: ShipmentRequest | null = null;
  private published: ShipmentRequest | null = null;
  /** The JSON text of each stop of `saved`, worked out when first compared. */
  private savedTexts: (string | undefined)[] = [];
  /** Makes the stops of `saved` that the last save changed, while they are still missing. */
  private completeSaved: (() => void) | null = null;

  /** Forgets the copy: the next save writes the whole trip. */
  forget(): void {
    this.saved = null;
    this.published = null;
    this.savedTexts = [];
    this.completeSaved = null;
  }

  /** The private copy of the stored trip, when known (never handed out). */
  current(): ShipmentRequest | null {
    this.completeSaved?.();
    return this.saved;
  }

  /** Takes the trip as read from the store as the known copy. */
  know(trip: ShipmentRequest | null): void {
    const plain = trip ? plainTrip(trip) : null;
    this.saved = plain?.copy ?? null;
    this.published = null;
    this.savedTexts = plain?.texts ?? [];
    this.completeSaved = null;
  }

  prepare(trip: ShipmentRequest): TripSave {
    const before = this.current();
    const stops = trip[STOPS_FIELD];
    const comparable =
      !!before &&
      String(before._id) === String(trip._id) &&
      Array.isArray(stops) &&
      Array.isArray(before[STOPS_FIELD]) &&
      before[STOPS_FIELD].length === stops.length;
    if (!comparable) return this.whole(trip);
    const previous = this.published;
    const changed: number[] = [];
    const savedStops: Stop[] = [];
    const shownStops: Stop[] = [];
    const texts: string[] = [];
    // Stops are compared as the JSON text the store keeps: one text per stop serves the comparison and both
    // copies of a changed stop (a stop whose fields only moved counts as changed and is written again).
    stops.forEach((stop, index) => {
      const old = before[STOPS_FIELD][index];
      const oldText = this.savedTexts[index] ?? JSON.stringify(old ?? null);
      const text = JSON.stringify(stop ?? null);
      if (text === oldText) {
        savedStops.push(old);
        // Without a snapshot before (the first save after a read), the stored copy's stop is copied: walking
        // the object costs about half of reading its text again.
        shownStops.push(previous?.[STOPS_FIELD]?.[index] ?? jsonCopy(old));
      } else {
        changed.push(index);
        // The stored copy's own object is made from the same text when the write's turn comes.
        savedStops.push(undefined as unknown as Stop);
        shownStops.push(JSON.parse(text) as Stop);
      }
      texts.push(text);
    });
    this.savedTexts = texts;
    const head = plainCopy(headOf(trip));
    const state = { ...head, [STOPS_FIELD]: savedStops } as ShipmentRequest;
    const snapshot = { ...structuredClone(head), [STOPS_FIELD]: shownStops } as ShipmentRequest;
    let complete = false;
    const completeState = () => {
      if (complete) return;
      complete = true;
      for (const index of changed) savedStops[index] = JSON.parse(texts[index]) as Stop;
      if (this.completeSaved === completeState) this.completeSaved = null;
    };
    this.saved = state;
    this.published = snapshot;
    this.completeSaved = completeState;
    return {
      writes: () => {
        completeState();
        const rows = changed.map((index) => ({ index, value: savedStops[index] }));
        return [
          { kind: 'setRows', key: StorageKey.shipmentReq, rowsAt: STOPS_FIELD, head, rows, length: stops.length },
        ];
      },
      state,
      snapshot,
      partial: true,
    };
  }

  /** The writes of a whole trip (after a save that may not have landed). */
  wholeWrites(state: ShipmentRequest): StoreWrite[] {
    return [{ kind: 'set', key: StorageKey.shipmentReq, value: state, rowsAt: STOPS_FIELD }];
  }

  private whole(trip: ShipmentRequest): TripSave {
    const { copy: state, texts } = plainTrip(trip);
    const snapshot = structuredClone(state);
    this.saved = state;
    this.published = snapshot;
    this.savedTexts = texts;
    this.completeSaved = null;
    const writes = this.wholeWrites(state);
    return { writes: () => writes, state, snapshot, partial: false };
  }
}
