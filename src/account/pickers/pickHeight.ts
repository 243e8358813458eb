import { pickNumber } from './pickNumber';

/** The heights on offer, in centimetres. */
export const HEIGHT_VALUES: readonly number[] = Array.from({ length: 61 }, (_, i) => 140 + i);

/** Asks for a height; every opening starts at 170 (row 30). Undefined when closed without "确定". */
export function pickHeight(): Promise<number | undefined> {
  return pickNumber('身高(cm)', HEIGHT_VALUES, 30);
}
