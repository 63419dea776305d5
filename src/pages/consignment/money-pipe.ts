import { Pipe, PipeTransform } from '@angular/core';

/** es-MX amounts always carry the peso sign: this screen gives no currency of its own. */
const money = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });

/** An amount of money in "es-MX": thousands with commas, two decimals, "$" sign, "-" in front when negative. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return money.format(Number(value) || 0);
  }
}
