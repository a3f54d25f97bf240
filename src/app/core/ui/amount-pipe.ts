/*
 * Makes `formatAmount` usable in templates; null, undefined and text that is not a number show as
 * "0".
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatAmount } from './format';

/** `{{ points | amount }}` → "1,235". */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatAmount(value);
  }
}
