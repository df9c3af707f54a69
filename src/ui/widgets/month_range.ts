/** The positions and caption of a month range chosen over a list of month keys. */
import { fmtMonthYear, roundHalfAway } from '../format';

/** `i` limited to 0…`last`; the two ends are never swapped. */
export function clampIndex(i: number, last: number): number {
  return Math.min(Math.max(i, 0), last);
}

/** The last position of a list of months: 0 for one month. */
export const lastIndex = (months: readonly string[]): number => Math.max(months.length - 1, 0);

/** A slider's thumb values as month positions: each rounded to the nearest whole number, halves away from zero, then limited. */
export function sliderPositions(values: readonly [number, number], last: number): [number, number] {
  const position = (value: number) => clampIndex(roundHalfAway(value), last);
  return [position(values[0]), position(values[1])];
}

/** "Период: 01.2024 — 12.2024" for the months at the limited positions. */
export function monthRangeCaption(label: string, months: readonly string[], startIdx: number, endIdx: number): string {
  const last = lastIndex(months);
  const month = (i: number) => fmtMonthYear(months[clampIndex(i, last)]!);
  return `${label}: ${month(startIdx)} — ${month(endIdx)}`;
}
