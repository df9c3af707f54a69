/** The rows of the top-15 bars as plain data: bar lengths, where the share stands, colours and texts. */
import { signedFixed } from '../format';
import { RANKING_COLOURS } from '../palette';
import { argbColor } from '../theme';

const PALETTE = RANKING_COLOURS.map((argb) => argbColor(argb));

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
