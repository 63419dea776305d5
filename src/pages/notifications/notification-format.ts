import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

const LOCALE = 'es-MX';
const FULL_DATE_PATTERN = 'dd/MMMM/yyyy hh:mma';
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** An inbox action as a title: "ab-CD" becomes "Ab cd". */
export function notificationEventFilter(action: string | null | undefined): string {
  if (!action) return '';
  const words = String(action).replace(/-/g, ' ').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The age of a date: "Hace unos momentos.", minutes, hours, or from a whole day on the full date.
 * Differences are truncated toward zero, so a date in the future reads as a negative age.
 * An absent value is now; a value that is no date gives the empty text.
 */
export function elapsedTime(value: string | number | Date | null | undefined, now: Date = new Date()): string {
  const date = value === null || value === undefined ? now : new Date(value);
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  const difference = now.getTime() - time;
  if (Math.trunc(difference / DAY_MS) !== 0) return formatDate(date, FULL_DATE_PATTERN, LOCALE);
  const hours = Math.trunc(difference / HOUR_MS);
  if (hours !== 0) return `Hace ${hours} hora(s).`;
  const minutes = Math.trunc(difference / MINUTE_MS);
  if (minutes !== 0) return `Hace ${minutes} minuto(s).`;
  return 'Hace unos momentos.';
}

@Pipe({ name: 'notificationEventFilter' })
export class NotificationEventFilterPipe implements PipeTransform {
  transform(action: string | null | undefined): string {
    return notificationEventFilter(action);
  }
}

/** Pure: the age shown is the one of the moment the entry was drawn, as in the inbox it came from. */
@Pipe({ name: 'elapsedTime' })
export class ElapsedTimePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return elapsedTime(value);
  }
}
