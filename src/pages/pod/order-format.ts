import { Pipe, PipeTransform } from '@angular/core';

const currency = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });
const pad2 = (n: number) => String(n).padStart(2, '0');

/** An amount as "es-MX" currency ("$1,234.50"); a missing amount is 0. */
export function formatAmount(value: number | null | undefined): string {
  return currency.format(Number.isFinite(value) ? (value as number) : 0);
}

/** A date as "d/MM/yyy h:mm a" in "es-MX" ("5/03/2026 1:07 p. m."); text that is not a date shows as it is. */
export function formatDeliveryDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  const hours = date.getHours();
  const period = hours < 12 ? 'a. m.' : 'p. m.';
  return `${date.getDate()}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${hours % 12 || 12}:${pad2(date.getMinutes())} ${period}`;
}

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return formatAmount(value);
  }
}

@Pipe({ name: 'deliveryDate' })
export class DeliveryDatePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return formatDeliveryDate(value);
  }
}
