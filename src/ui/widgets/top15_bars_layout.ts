/** The rows of the top-15 bars as plain data: bar lengths, where the share stands, colours and texts. */
import { signedFixed } from '../format';
import { argbColor } from '../theme';

const PALETTE = [0xff636efa, 0xffef553b, 0xff00cc96, 0xffff7f0e, 0xffab63fa, 0xff19d3f3, 0xffffa3a3, 0xffb6a500].map(argbColor);

export const rowColor = (index: number): string => PALETTE[index % PALETTE.length]!;

export interface RowBar {
  /** Length of the bar, at least 2 and at most the area's width. */
  readonly length: number;
  /** Left edge of the share text: 6 past the bar, but never closer than 46 to the area's right end. */
  readonly shareLeft: number;
}

/** The bar of an amount in a bar area of `width` pixels. */
export function rowBar(width: number, amount: number, maxAmount: number): RowBar {
  const ratio = maxAmount > 0 ? amount / maxAmount : 0;
  const length = Math.min(width, Math.max(2, width * ratio));
  const shareLeft = Math.min(width > 52 ? width - 46 : 0, Math.max(0, length + 6));
  return { length, shareLeft };
}

/** Whole roubles, without digit groups. */
export const rowAmountText = (amount: number): string => `${signedFixed(amount, 0)} ₽`;
/** The share with one decimal and a decimal point. */
export const rowShareText = (sharePct: number): string => `${signedFixed(sharePct, 1)}%`;
