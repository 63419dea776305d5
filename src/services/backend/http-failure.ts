import { HttpErrorKind } from '../../environments/environment';

export type FailureKind = 'NoConnection' | 'Timeout' | 'NotLongerValid' | 'Other';

/**
 * The kind of a failed backend call, by the name the HTTP pipeline gave it. A not-longer-valid
 * refusal is also recognised by its error body, whichever stage named it.
 */
export function failureKind(error: unknown): FailureKind {
  const failure = error as { name?: unknown; error?: unknown } | null | undefined;
  const name = failure?.name;
  if (name === HttpErrorKind.NoConnection) return 'NoConnection';
  if (name === HttpErrorKind.Timeout) return 'Timeout';
  if (name === HttpErrorKind.NotLongerValid || failure?.error === HttpErrorKind.NotLongerValid) return 'NotLongerValid';
  return 'Other';
}

/** True for the kinds that mean the backend could not be reached. */
export function isUnreachable(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'NoConnection' || kind === 'Timeout';
}

/**
 * True when a failed call that sends a driver's record says nothing about that record: the backend
 * could not be reached, gave no answer in time, or answered with a server fault (5xx). The record
 * stays on the device, as after a lost connection. Only a refusal (4xx) is final.
 */
export function keepsRecord(error: unknown): boolean {
  return isUnreachable(error) || failureStatus(error) >= 500;
}

/** The HTTP status of a failed call; 0 when it has none. */
export function failureStatus(error: unknown): number {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? status : 0;
}

/** The error body of a failed call; a JSON text body (a call that expected text) is decoded. */
export function failureBody(error: unknown): unknown {
  const body = (error as { error?: unknown } | null | undefined)?.error;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
