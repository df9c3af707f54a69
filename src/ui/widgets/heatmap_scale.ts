/** The heatmap's colour scale and texts. */
import { signedFixed } from '../format';
import type { PivotTable } from '../../models/metrics';
import { HEAT_SCALE } from '../palette';
import { argbColor } from '../theme';
import { mixColors } from './chart_colors';

const [WHITE, ORANGE, RED] = [argbColor(HEAT_SCALE[0]), argbColor(HEAT_SCALE[1]), argbColor(HEAT_SCALE[2])];
const MONTHS = ['Янв', 'Фев', 'Мар', 'Апр', 'Май', 'Июн', 'Июл', 'Авг', 'Сен', 'Окт', 'Ноя', 'Дек'];

/** The scale from white (0) through orange (0.5) to red (1); t outside is bounded to it. */
export function heatColor(t: number): string {
  const bounded = Math.min(1, Math.max(0, t));
  return bounded <= 0.5 ? mixColors(WHITE, ORANGE, bounded * 2) : mixColors(ORANGE, RED, (bounded - 0.5) * 2);
}

/** A month number 1 to 12 as its short name; any other label as it is. */
export function columnLabel(label: string): string {
  return /^\d+$/.test(label) ? (MONTHS[Number(label) - 1] ?? label) : label;
}

/** The largest value of the table, or 1 when none is above 0. */
export function scaleMaximum(table: PivotTable): number {
  let largest = 0;
  for (const row of table.values) for (const value of row) if (value > largest) largest = value;
  return largest > 0 ? largest : 1;
}

/** What a cell shows: "" at or below 0, thousands from 10,000 on, else the whole value; no unit. */
export function cellText(value: number, maximum: number): string {
  if (!(value / maximum > 0)) return '';
  return value >= 10_000 ? signedFixed(value / 1000, 0) : signedFixed(value, 0);
}

/** Whether the cell's text is white: on the darker part of the scale. */
export const whiteCellText = (value: number, maximum: number): boolean => value / maximum > 0.6;
