import { pickNumber } from './pickNumber';

/** The weights on offer, in kilograms. */
export const WEIGHT_VALUES: readonly number[] = Array.from({ length: 51 }, (_, i) => 40 + i);

/** Asks for a weight; every opening starts at 70 (row 30). Undefined when closed without "确定". */
export function pickWeight(): Promise<number | undefined> {
  return pickNumber('体重(kg)', WEIGHT_VALUES, 30);
}
