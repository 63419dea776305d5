import { Pipe, PipeTransform } from '@angular/core';

/** CMM label of a product: nothing for a CMM product, "N/E" when unknown, "CMM" otherwise (a non-CMM line). */
export function cmmLabel(cmm: boolean | null | undefined): string {
  if (cmm === true) return '';
  if (cmm === null) return 'N/E';
  return 'CMM';
}

@Pipe({ name: 'cmm' })
export class CmmPipe implements PipeTransform {
  transform(cmm: boolean | null | undefined): string {
    return cmmLabel(cmm);
  }
}
